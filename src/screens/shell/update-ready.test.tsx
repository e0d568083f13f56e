// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateContext, AppUpdateState } from './update-ready';
import { UpdateReadyControl, useAppUpdateHold } from './update-ready-control';

// Every control test looks for a single button by role, so a tree left mounted by an earlier test
// would make that lookup ambiguous.
afterEach(cleanup);

describe('update state', () => {
  it('applies only on request, and only once a new version waits', () => {
    const update = new AppUpdateState();
    const apply = vi.fn();
    // The status is still 'current', so this tap is dropped rather than remembered; otherwise the
    // update would apply as soon as it is announced.
    update.requestApply();
    update.updateReady(apply);
    expect(update.snapshot.status).toBe('ready');
    expect(apply).not.toHaveBeenCalled();
    update.requestApply();
    // No await is needed: the state turns to 'applying' and calls apply synchronously, before its
    // first suspension.
    expect([update.snapshot.status, apply.mock.calls.length]).toEqual(['applying', 1]);
    update.requestApply();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('queues a tap while work is held open and applies when the last hold is released', () => {
    const update = new AppUpdateState();
    const apply = vi.fn();
    update.updateReady(apply);
    const visitOpen = update.hold();
    const saving = update.hold();
    update.requestApply();
    expect(update.snapshot).toEqual({ status: 'queued', held: true });
    saving();
    // Each hold has its own token, so the second release finds nothing to delete. Open holds go 2,
    // 1, 1 and reach 0 only with visitOpen; a plain counter would apply here, while the visit is
    // still open.
    saving();
    expect(apply).not.toHaveBeenCalled();
    visitOpen();
    expect(update.snapshot).toEqual({ status: 'applying', held: false });
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('never applies by itself when holds come and go without a tap', () => {
    const update = new AppUpdateState();
    const apply = vi.fn();
    update.updateReady(apply);
    // Takes a hold and releases it at once. The release applies only from 'queued', and without a
    // tap the status is still 'ready'.
    update.hold()();
    expect([update.snapshot.status, apply.mock.calls.length]).toEqual(['ready', 0]);
  });

  it('offers the update again when the switch fails', async () => {
    const update = new AppUpdateState();
    update.updateReady(() => Promise.reject(new Error('no waiting worker')));
    update.requestApply();
    // The rejection is caught after an await, so the status reads 'applying' right after the tap
    // and returns to 'ready' later.
    await vi.waitFor(() => expect(update.snapshot.status).toBe('ready'));
  });
});

function HoldWhile({ active }: { readonly active: boolean }) {
  useAppUpdateHold(active);
  return null;
}

describe('update control', () => {
  it('shows nothing while current, then a bilingual control whose tap applies', () => {
    const update = new AppUpdateState();
    const apply = vi.fn();
    const view = (locale: string) => (
      <AppUpdateContext value={update}>
        <UpdateReadyControl locale={locale} />
      </AppUpdateContext>
    );
    const { rerender, container } = render(view('ar'));
    expect(container.innerHTML).toBe('');
    // The update comes from outside React, so act makes the store's listener re-render the control
    // before the button is looked up.
    act(() => update.updateReady(apply));
    const button = screen.getByRole('button');
    expect([button.textContent, button.getAttribute('data-key')]).toEqual([
      'التحديث جاهز',
      'btn_update_ready',
    ]);
    // The same element types stay in place, so React keeps the DOM button and the reference taken
    // above remains valid.
    rerender(view('en'));
    expect(button.textContent).toBe('Update ready');
    fireEvent.click(button);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('data-status')).toBe('applying');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('holds the update while a component asks for it', () => {
    const update = new AppUpdateState();
    const apply = vi.fn();
    update.updateReady(apply);
    const view = (active: boolean) => (
      <AppUpdateContext value={update}>
        <HoldWhile active={active} />
        <UpdateReadyControl locale="en" />
      </AppUpdateContext>
    );
    const { rerender } = render(view(true));
    // The hold is already taken, because render flushes effects before it returns; the tap
    // therefore queues.
    fireEvent.click(screen.getByRole('button'));
    expect(apply).not.toHaveBeenCalled();
    expect(screen.getByRole('button').textContent).toBe('Updates after saving');
    // Turning active off runs the effect's cleanup, which is the release function from hold, and
    // the queued update applies.
    rerender(view(false));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('renders nothing without an update state', () => {
    const { container } = render(<UpdateReadyControl locale="ar" />);
    expect(container.innerHTML).toBe('');
  });
});
