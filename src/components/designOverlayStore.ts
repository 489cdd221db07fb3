import type { ReactNode } from 'react';

import type { DesignToastStatus } from './DesignToastStatus';

/** One open dialog, bottom of the stack first. */
export interface DialogEntry {
  readonly id: number;
  readonly body: ReactNode;
  readonly barrierDismissible: boolean;
  readonly canPop: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly title: string;
  readonly status: DesignToastStatus;
  readonly durationMs: number;
  readonly accessibleNavigation: boolean;
}

export interface OverlaySnapshot {
  readonly dialogs: readonly DialogEntry[];
  readonly toast: ToastEntry | null;
  /** Screens' places for the toast, newest last; the newest one shows it. */
  readonly toastSlots: readonly number[];
}

/**
 * A barrier tap this soon after its dialog opened is the second half of the tap that opened it
 * (a double tap on the button), not a wish to close it.
 */
export const BARRIER_GRACE_MS = 300;

type Resolver = (value: unknown) => void;

/**
 * What the overlay host shows: the dialog stack and the one toast. Lives outside React so that
 * any code (screen controllers included) can open a dialog or a toast.
 */
class DesignOverlayStore {
  private _snapshot: OverlaySnapshot = { dialogs: [], toast: null, toastSlots: [] };
  private readonly _openedAt = new Map<number, number>();
  private readonly _listeners = new Set<() => void>();
  private readonly _resolvers = new Map<number, Resolver>();
  private _nextId = 1;
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every toast request, so only the newest one is ever shown. */
  toastGeneration = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this._snapshot;

  private _set(next: Partial<OverlaySnapshot>): void {
    this._snapshot = { ...this._snapshot, ...next };
    for (const listener of [...this._listeners]) listener();
  }

  nextId(): number {
    return this._nextId++;
  }

  pushDialog(entry: DialogEntry, resolve: Resolver): void {
    this._resolvers.set(entry.id, resolve);
    this._openedAt.set(entry.id, Date.now());
    this._set({ dialogs: [...this._snapshot.dialogs, entry] });
  }

  /** Closes the dialog with `value`; a dialog that is already closed stays closed. */
  closeDialog(id: number, value: unknown): void {
    const resolve = this._resolvers.get(id);
    if (resolve === undefined) return;
    this._resolvers.delete(id);
    this._openedAt.delete(id);
    this._set({ dialogs: this._snapshot.dialogs.filter((dialog) => dialog.id !== id) });
    resolve(value);
  }

  /** The back gesture for one dialog: closes it only when it may be popped. */
  maybePopDialog(id: number): void {
    const dialog = this._snapshot.dialogs.find((entry) => entry.id === id);
    if (dialog?.canPop) this.closeDialog(id, undefined);
  }

  tapBarrier(id: number): void {
    const openedAt = this._openedAt.get(id) ?? 0;
    if (Date.now() - openedAt >= BARRIER_GRACE_MS) this.pressEscape(id);
  }

  /** Escape closes a dialog as a barrier tap would, but no tap can have opened it. */
  pressEscape(id: number): void {
    const dialog = this._snapshot.dialogs.find((entry) => entry.id === id);
    if (dialog?.barrierDismissible) this.maybePopDialog(id);
  }

  /** A screen offers a place for the toast above its bottom controls, until it is released. */
  claimToastSlot(id: number): () => void {
    this._set({ toastSlots: [...this._snapshot.toastSlots, id] });
    return () => this._set({ toastSlots: this._snapshot.toastSlots.filter((slot) => slot !== id) });
  }

  /** True when a dialog is shown: the back action then belongs to it, even if it cannot close. */
  handleBackPress(): boolean {
    const dialogs = this._snapshot.dialogs;
    const top = dialogs[dialogs.length - 1];
    if (top === undefined) return false;
    this.maybePopDialog(top.id);
    return true;
  }

  showToast(entry: ToastEntry, onTimeout: () => void): void {
    this._clearToastTimer();
    this._set({ toast: entry });
    this._toastTimer = setTimeout(() => {
      this._toastTimer = null;
      onTimeout();
    }, entry.durationMs);
  }

  hideToast(id?: number): void {
    const toast = this._snapshot.toast;
    if (toast === null || (id !== undefined && toast.id !== id)) return;
    this._clearToastTimer();
    this._set({ toast: null });
  }

  private _clearToastTimer(): void {
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = null;
  }

  reset(): void {
    this.toastGeneration += 1;
    this._clearToastTimer();
    const pending = [...this._resolvers.values()];
    this._resolvers.clear();
    this._openedAt.clear();
    this._set({ dialogs: [], toast: null });
    for (const resolve of pending) resolve(undefined);
  }
}

export const designOverlayStore = new DesignOverlayStore();

/** How many dialogs are open (stacked). */
export function openDialogCount(): number {
  return designOverlayStore.getSnapshot().dialogs.length;
}

/** The toast on screen, or null. */
export function currentToast(): ToastEntry | null {
  return designOverlayStore.getSnapshot().toast;
}

export function closeCurrentToast(): void {
  designOverlayStore.hideToast();
}

/** The Android back action as the overlay host handles it; true when it was consumed. */
export function handleOverlayBackPress(): boolean {
  return designOverlayStore.handleBackPress();
}

/**
 * Closes every dialog (their promises settle with undefined) and the toast, and cancels the
 * toast's timer. For tests and for leaving the signed-in part of the app.
 */
export function resetDesignOverlays(): void {
  designOverlayStore.reset();
}
