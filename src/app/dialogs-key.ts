import type { InjectionKey } from 'vue';
import type { Dialogs } from '../platform';

/** The dialogs the shell provides to its screens; without one, screens use the browser's own. */
export const dialogsKey: InjectionKey<Dialogs> = Symbol('dialogs');
