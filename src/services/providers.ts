// The shared state scope: thirteen named entries. Derived entries are made on first use and
// stay for the life of the store; cells hold the signed-in member's values.
import { atom, createStore, useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

import { getCloud } from './cloud';
import type {
  AuthService,
  CollectionReference,
  DocumentsService,
  FilesService,
  PushService,
  StorageReference,
} from './cloud/types';

export { CollegeYear, YEAR_LABELS, yearLabel, yearNumber, isAdmin } from '../lib/years';

export type Store = ReturnType<typeof createStore>;

export const authInst = atom<AuthService>(() => getCloud().auth);
export const firestoreInst = atom<DocumentsService>(() => getCloud().documents);
export const storageInst = atom<FilesService>(() => getCloud().files);
export const fcmInst = atom<PushService>(() => getCloud().push);

export const usersCollection = atom<CollectionReference>((get) =>
  get(firestoreInst).collection('UserData'),
);
export const calendarCollection = atom<CollectionReference>((get) =>
  get(firestoreInst).collection('calendar'),
);
export const noticesCollection = atom<CollectionReference>((get) =>
  get(firestoreInst).collection('Notices'),
);
export const noticeImageReference = atom<StorageReference>((get) =>
  get(storageInst).ref().child('NoticeImages'),
);

export const userIdProvider = atom<string | undefined>(undefined);
export const nameProvider = atom<string | undefined>(undefined);
export const roleProvider = atom<string | undefined>(undefined);
export const yearProvider = atom<number | undefined>(undefined);

/**
 * The side drawer's controller. It starts empty; each home shell attaches its own operations,
 * replacing those of the shell before it.
 */
export interface DrawerOperations {
  open: () => void;
  close: () => void;
  isOpen: () => boolean;
}

export class DrawerController {
  private ops: DrawerOperations | undefined;
  private readonly listeners = new Set<() => void>();

  attach(ops: DrawerOperations): void {
    this.ops = ops;
    this.changed();
  }

  /** Detaches only when the given operations are still the attached ones. */
  detach(ops: DrawerOperations): void {
    if (this.ops === ops) this.ops = undefined;
  }

  /** The attached shell reports each change of the drawer's state here. */
  changed(): void {
    this.listeners.forEach((l) => l());
  }

  /** Lets a page follow the drawer's state (for example to react to is-open). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open(): void {
    this.ops?.open();
  }

  close(): void {
    this.ops?.close();
  }

  isOpen(): boolean {
    return this.ops?.isOpen() ?? false;
  }
}

export const zoomController = atom<DrawerController>(() => new DrawerController());

/** Whether the side drawer is fully open; a page using it redraws only when that changes. */
export function useDrawerOpen(): boolean {
  const drawer = useAtomValue(zoomController);
  const subscribe = useCallback((listener: () => void) => drawer.subscribe(listener), [drawer]);
  return useSyncExternalStore(subscribe, () => drawer.isOpen());
}

/** Makes the scope; start-up makes exactly one for the life of the app. */
export function createScope(): Store {
  return createStore();
}
