/** Spoken instructions. Nothing is sent anywhere: the device's own voices speak. */
export interface Speech {
  /** Speaks `text`, cutting short whatever is being said. */
  speak(text: string): void;
  /** Stops speaking. */
  cancel(): void;
}

type SpeechWindow = Pick<Window, 'speechSynthesis'> & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance };

/** The browser's speech synthesis, preferring a voice on the device; silent where there is none. */
export function browserSpeech(win: SpeechWindow = window): Speech {
  const synthesis = win.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) return { speak: () => {}, cancel: () => {} };
  return {
    speak(text) {
      const utterance = new Utterance(text);
      const lang = navigator.language;
      const voices = synthesis.getVoices().filter((voice) => voice.localService);
      const voice = voices.find((v) => v.lang === lang) ?? voices.find((v) => v.lang.split('-')[0] === lang.split('-')[0]);
      if (voice) utterance.voice = voice;
      utterance.lang = voice?.lang ?? lang;
      synthesis.cancel();
      synthesis.speak(utterance);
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
