// Mounts the app's screens with fixture inputs over a stand-in map, and records every event they raise.
// Tests drive it through `window.harness`; `?scene=NAME` opens one of the named scenes of screen-fixtures.ts.
import { camelize, capitalize, createApp, defineComponent, h, reactive, type Component } from 'vue';
import LocationPanel from '../../src/app/screens/LocationPanel.vue';
import ManeuverArrow from '../../src/app/screens/ManeuverArrow.vue';
import MapControls from '../../src/app/screens/MapControls.vue';
import NavigationCard from '../../src/app/screens/NavigationCard.vue';
import NavigationSheet from '../../src/app/screens/NavigationSheet.vue';
import PinLocationSheet from '../../src/app/screens/PinLocationSheet.vue';
import RecorderSheet from '../../src/app/screens/RecorderSheet.vue';
import SearchBar from '../../src/app/screens/SearchBar.vue';
import '../../src/app/theme.css';
import './screens-stage.css';
import { scenes } from './screen-fixtures';
import shippedCampus from '../../src/data/campus/campus.json';
import { campusNames } from '../../src/data';
import { campusNamesKey } from '../../src/app/campus-name-key';

const screens: Record<string, Component> = {
  SearchBar,
  LocationPanel,
  NavigationCard,
  NavigationSheet,
  ManeuverArrow,
  RecorderSheet,
  PinLocationSheet,
  MapControls,
};

/** Where the shell puts each screen: in one of its overlays, or straight over the map. */
const wrappers: Record<string, string | undefined> = {
  NavigationCard: 'top-overlay',
  MapControls: 'controls-overlay',
  ManeuverArrow: 'arrow-stage',
};

export interface ShownScreen {
  screen: string;
  props?: Record<string, unknown>;
}

export interface RecordedEvent {
  screen: string;
  name: string;
  args: unknown[];
}

interface Entry {
  key: number;
  screen: string;
  props: Record<string, unknown>;
}

const state = reactive({ entries: [] as Entry[], events: [] as RecordedEvent[] });
let nextKey = 1;

function declaredEvents(component: Component): string[] {
  const emits = (component as { emits?: string[] | Record<string, unknown> }).emits;
  if (!emits) return [];
  return Array.isArray(emits) ? emits : Object.keys(emits);
}

function listeners(screen: string): Record<string, (...args: unknown[]) => void> {
  const result: Record<string, (...args: unknown[]) => void> = {};
  for (const name of declaredEvents(screens[screen])) {
    result[`on${capitalize(camelize(name))}`] = (...args) => {
      state.events.push({ screen, name, args: JSON.parse(JSON.stringify(args)) });
    };
  }
  return result;
}

function toEntry({ screen, props = {} }: ShownScreen): Entry {
  if (!screens[screen]) throw new Error(`No screen called ${screen}`);
  return { key: nextKey++, screen, props: { ...props } };
}

const harness = {
  /** Replaces what is shown; every screen starts afresh with its own inner state. */
  show(list: ShownScreen[]): void {
    state.entries = list.map(toEntry);
    state.events = [];
  },
  /** Changes inputs of a shown screen; its inner state stays. */
  setProps(screen: string, patch: Record<string, unknown>): void {
    const entry = state.entries.find((candidate) => candidate.screen === screen);
    if (!entry) throw new Error(`${screen} is not shown`);
    Object.assign(entry.props, patch);
  },
  /** Removes one screen, as the shell does when another takes its place. */
  hide(screen: string): void {
    state.entries = state.entries.filter((entry) => entry.screen !== screen);
  },
  events(): RecordedEvent[] {
    return JSON.parse(JSON.stringify(state.events));
  },
  clearEvents(): void {
    state.events = [];
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

const Stage = defineComponent(() => () =>
  h('div', { class: 'stage' }, [
    h('div', { class: 'stage-map', 'aria-hidden': 'true' }),
    ...state.entries.map((entry) => {
      const node = h(screens[entry.screen], { ...entry.props, ...listeners(entry.screen) });
      const wrapper = wrappers[entry.screen];
      return wrapper ? h('div', { key: entry.key, class: wrapper }, [node]) : h('div', { key: entry.key, class: 'stage-slot' }, [node]);
    }),
  ]),
);

const scene = new URLSearchParams(window.location.search).get('scene');
if (scene) harness.show(scenes[scene] ?? []);
// Screens name the app after the shipped campus, as in the app.
createApp(Stage).provide(campusNamesKey, campusNames(shippedCampus)).mount('#app');
document.body.dataset.ready = 'true';
