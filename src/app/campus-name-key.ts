import type { InjectionKey } from 'vue';
import { campusNames, type CampusNames } from '../data';

/** The names of the campus the app is built on, for the page's heading and the texts that name the app. */
export const campusNamesKey: InjectionKey<CampusNames> = Symbol('campusNames');

/** What a screen shown without the shell (in a harness) calls the campus. */
export const unnamedCampus: CampusNames = campusNames({ name: 'Campus' });
