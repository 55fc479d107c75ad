import type { InjectionKey } from 'vue';

/** The name of the campus the app ships with, for the page's heading. */
export const campusNameKey: InjectionKey<string> = Symbol('campusName');
