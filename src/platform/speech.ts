/** Spoken instructions. Nothing is sent anywhere: the device's own voices speak. */
export interface Speech {
  /** Speaks `text`, cutting short whatever is being said. */
  speak(text: string): void;
  /** Stops speaking. */
  cancel(): void;
}

type SpeechWindow = {
  speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices'>;
  SpeechSynthesisUtterance?: new (text: string) => { text: string; lang: string; voice: SpeechSynthesisVoice | null };
  navigator: { language: string };
};

/** The browser's speech synthesis, preferring a voice on the device; silent where there is none. */
export function browserSpeech(win: SpeechWindow = window as unknown as SpeechWindow): Speech {
  const synthesis = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) return { speak: () => {}, cancel: () => {} };
  return {
    speak(text) {
      const utterance = new Utterance(text);
      const lang = win.navigator.language;
      const voices = synthesis.getVoices().filter((voice) => voice.localService);
      const voice = voices.find((v) => v.lang === lang) ?? voices.find((v) => v.lang.split('-')[0] === lang.split('-')[0]);
      if (voice) utterance.voice = voice;
      utterance.lang = voice?.lang ?? lang;
      synthesis.cancel();
      synthesis.speak(utterance as SpeechSynthesisUtterance);
    },
    cancel: () => synthesis.cancel(),
  };
}

/** Speech for tests: keeps what was said. */
export class MemorySpeech implements Speech {
  readonly spoken: string[] = [];
  cancels = 0;

  speak(text: string): void {
    this.spoken.push(text);
  }

  cancel(): void {
    this.cancels += 1;
  }
}
