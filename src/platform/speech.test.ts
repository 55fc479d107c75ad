/*
 * Checks which voice and language an utterance gets, and that speaking first cancels what is being
 * said. The browser objects are passed in as fakes; the fake synthesis logs its calls in order and
 * keeps the utterances for the tests to inspect.
 */
import { describe, expect, it } from 'vitest';
import { browserSpeech } from './speech';

class Utterance {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {}
}

function fakeSynthesis(voices: Partial<SpeechSynthesisVoice>[]) {
  const calls: string[] = [];
  const said: Utterance[] = [];
  return {
    calls,
    said,
    synthesis: {
      speak: (utterance: SpeechSynthesisUtterance) => (calls.push('speak'), said.push(utterance as unknown as Utterance)),
      cancel: () => calls.push('cancel'),
      getVoices: () => voices as SpeechSynthesisVoice[],
    },
  };
}

describe('browserSpeech', () => {
  // Each row gives the voices on offer, the browser's language and the voice language expected. In
  // the second row en-US finds only a local en-GB voice, which is still chosen; in the third the
  // only match is not local, so null.
  it.each([
    ['a device voice of the language', [{ lang: 'en-GB', localService: false }, { lang: 'en-US', localService: true }], 'en-US', 'en-US'],
    ['a device voice of the same language elsewhere', [{ lang: 'en-GB', localService: true }], 'en-US', 'en-GB'],
    ['no voice of a network service', [{ lang: 'en-US', localService: false }], 'en-US', null],
  ])('speaks with %s, cutting short what was being said', (_case, voices, language, chosen) => {
    const fake = fakeSynthesis(voices);
    const speech = browserSpeech({ speechSynthesis: fake.synthesis, SpeechSynthesisUtterance: Utterance, navigator: { language } });
    speech.speak('Turn left');
    expect(fake.calls).toEqual(['cancel', 'speak']);
    expect(fake.said[0].text).toBe('Turn left');
    expect(fake.said[0].voice?.lang ?? null).toBe(chosen);
    // With no voice chosen, the utterance still carries the browser's language.
    expect(fake.said[0].lang).toBe(chosen ?? language);
  });

  it('is silent where the browser cannot speak', () => {
    const speech = browserSpeech({ navigator: { language: 'en-US' } });
    expect(() => (speech.speak('Turn left'), speech.cancel())).not.toThrow();
  });
});
