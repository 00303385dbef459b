/*
 * Checks the page arithmetic of the mobile list. targetPage turns the current page, a move and the
 * page count into a page number, and pageView turns a row count and a page into the slice to show
 * and the state of the pager bar.
 */
import { describe, expect, it } from 'vitest';
import { pageView, targetPage } from '../../../src/deck/mobile/pager.ts';

describe('targetPage', () => {
  it.each([
    ['next from 1 of 3', 1, 'next', 3, 2],
    ['next from the last page', 3, 'next', 3, 3],
    ['prev from 1', 1, 'prev', 3, 1],
    ['prev from 3', 3, 'prev', 3, 2],
    ['a number past the end', 1, 9, 3, 3],
    ['a number below 1', 2, 0, 3, 1],
    ['staying, the list shrank to 2 pages', 3, undefined, 2, 2],
    ['staying with no pages at all', 2, undefined, 0, 1],
  ] as const)('%s', (_name, current, move, pageCount, expected) => {
    // The result is held between 1 and the page count, and stays 1 even with 0 pages.
    expect(targetPage(current, move, pageCount)).toBe(expected);
  });
});

describe('pageView', () => {
  it.each([
    [61, 1, { start: 0, length: 30, label: '1/3', showPrev: false, showNext: true, showBar: true }],
    [61, 2, { start: 30, length: 30, label: '2/3', showPrev: true, showNext: true, showBar: true }],
    [61, 3, { start: 60, length: 1, label: '3/3', showPrev: true, showNext: false, showBar: true }],
    [30, 1, { start: 0, length: 30, label: '1/1', showPrev: false, showNext: false, showBar: false }],
    [31, 2, { start: 30, length: 1, label: '2/2', showPrev: true, showNext: false, showBar: true }],
  ])('%i rows, page %i', (count, page, expected) => {
    // With 30 rows to a page, 61 rows make 3 pages, and page 3 starts at 60 with 1 row.
    expect(pageView(count, page)).toMatchObject(expected);
  });
});
