/*
 * Checks that the view-transition name sits on at most one element while tiles and a view claim
 * it, borrow it and give it back. The holder is module state that outlives a test, so each test
 * ends by claiming null; without that, the next one would start with the name on a leftover tile.
 */
import { describe, expect, it } from 'vitest';
import { borrowSharedElement, claimSharedElement, openWithSharedElement } from './sharedElement.ts';

/**
 * Looks through the whole body, so tiles left there by earlier tests are searched too.
 */
function namedElements(): Element[] {
  return [...document.body.querySelectorAll('*')].filter(
    (element) =>
      element instanceof HTMLElement && element.style.getPropertyValue('view-transition-name'),
  );
}

function tiles(count: number): HTMLElement[] {
  return Array.from({ length: count }, () =>
    document.body.appendChild(document.createElement('div')),
  );
}

describe('the shared element', () => {
  it('is one element at a time, when two tiles open the same picture in turn', () => {
    const [first, second] = tiles(2);
    const opened: string[] = [];
    openWithSharedElement(first, () => opened.push('first'));
    expect(namedElements()).toEqual([first]);
    openWithSharedElement(second, () => opened.push('second'));
    expect(namedElements()).toEqual([second]);
    expect(opened).toEqual(['first', 'second']);
    expect(second.style.getPropertyValue('view-transition-name')).toBe('wallpaper-hero');
    claimSharedElement(null);
  });

  it('goes to the view while it is open and back to the tile it came from', () => {
    const [tile, view] = tiles(2);
    claimSharedElement(tile);
    const giveBack = borrowSharedElement(view);
    expect(namedElements()).toEqual([view]);
    giveBack();
    expect(namedElements()).toEqual([tile]);
    claimSharedElement(null);
  });

  it('stays with a later holder when an earlier borrower gives back', () => {
    const [tile, view, otherTile] = tiles(3);
    claimSharedElement(tile);
    const giveBack = borrowSharedElement(view);
    // The name has moved on from the view, so giving back must now change nothing.
    claimSharedElement(otherTile);
    giveBack();
    expect(namedElements()).toEqual([otherTile]);
    claimSharedElement(null);
    expect(namedElements()).toEqual([]);
  });
});
