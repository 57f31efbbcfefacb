/*
 * Checks which tile `addFlipped` turns back, using plain objects whose `flipOut` is a mock that
 * counts its calls. Equal ids mean the same tile, yet the newest object is the one kept, so the
 * cases pair equal and different ids on a fresh `Client`.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { Client, type FlippableTile } from './client';

const tile = (id: string): FlippableTile & { flipOut: Mock<() => void> } => ({
  id,
  flipOut: vi.fn(),
});

describe('Client.addFlipped', () => {
  it('keeps one turned tile: turning another turns the previous one back, the same one is left alone', () => {
    const cl = new Client();
    const a = tile('pop-tpl-1');
    const b = tile('pop-tpl-2');
    cl.addFlipped(a);
    cl.addFlipped(a);
    expect(a.flipOut).not.toHaveBeenCalled();
    cl.addFlipped(b);
    expect(a.flipOut).toHaveBeenCalledTimes(1);
    expect(b.flipOut).not.toHaveBeenCalled();
  });

  it('a tile drawn anew with the same id is the one turned back next', () => {
    const cl = new Client();
    const old = tile('pop-tpl-1');
    const redrawn = tile('pop-tpl-1');
    cl.addFlipped(old);
    cl.addFlipped(redrawn);
    expect(old.flipOut).not.toHaveBeenCalled();
    cl.addFlipped(tile('pop-tpl-2'));
    expect(redrawn.flipOut).toHaveBeenCalledTimes(1);
  });
});
