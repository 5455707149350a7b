/*
 * Pins down the pure helpers behind the sending screens: size texts, upload fields, batch
 * progress, list and tag edits, due dates, markup and search. Nearly all cases are tables of input
 * and expected output, with no stubs or stored state. Two groups go through the real translations,
 * so a changed wording fails here too. The due-line texts are also the kind of input that the
 * markup cases parse.
 */
import { SendToItem } from '../constants/App';
import { t } from '../i18n';
import { dueDays, dueLineKey } from './dueLine';
import { humanFileSize, humanFileSizeOver } from './fileSize';
import { parseMarkup } from './markup';
import { matchScore, searchList } from './search';
import { addTag, tagFieldChange } from './tags';
import { applyDetails, batchPercent, countOversized, restoreItem, uploadMimeType, uploadParams, type UploadItem } from './upload';

describe('human-readable sizes', () => {
  // One byte under 1 MB is 1023.999 KB, which would round to 1024 KB, so it has to move up a unit.
  // The last two 200 MB rows show that this format hides a single byte over the limit.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1 MB'],
    [209715200, '200 MB'],
    [209715201, '200 MB'],
    [1.25 * 1024 ** 3, '1.3 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(humanFileSize(bytes)).toBe(text);
  });
});

describe('the size of a refused file reads as more than the limit', () => {
  const LIMIT = 209715200;
  // Digits are added only until the text exceeds the limit's own. 200 KB over is 200.195 MB, and
  // one rounded decimal is enough. 4096 bytes over is 200.0039 MB, cut to 200.003 and not rounded
  // up. Sizes at or under the limit read as usual.
  test.each([
    [LIMIT + 4096, '200.003 MB'],
    [LIMIT + 1, '200.0000009 MB'],
    [LIMIT + 30 * 1024 * 1024, '230 MB'],
    [LIMIT + 200 * 1024, '200.2 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [LIMIT, '200 MB'],
    [1536, '1.5 KB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(humanFileSizeOver(bytes, LIMIT)).toBe(text);
  });
});

describe('size check', () => {
  // The limit itself passes and one byte more does not. The last row holds a string, which the
  // cast lets through: countOversized converts sizes with Number, so it still counts.
  test.each([
    [[209715200], 0],
    [[209715201], 1],
    [[209715201, 12, 209715201], 2],
    [['209715201'], 1],
  ])('sizes %j: %d over the limit', (sizes, count) => {
    expect(countOversized(sizes.map((size) => ({ size: size as number })))).toBe(count);
  });

  test('the plural message names the count and the limit', () => {
    const message = (count: number) =>
      t('screen.ContentList.confirm.exceed_file_size_message', { count, fileSize: humanFileSize(209715200) });
    expect(message(1)).toBe('There is an item exceeds 200 MB.\nPlease select another file to send');
    expect(message(2)).toBe('There are 2 items exceed 200 MB for each.\nPlease remove these files or select others');
  });
});

// Only the current item's share is rounded: 50 / 4 is 12.5, rounded to 13, plus 25 for the one
// finished item gives 38. The finished share stays fractional, as in 200 / 3, hence the comparison
// by closeness.
test.each([
  [50, 1, 4, 38],
  [0, 0, 1, 0],
  [100, 0, 1, 100],
  [100, 2, 3, 33 + 200 / 3],
  [1, 0, 2, 1],
  [33, 1, 3, 11 + 100 / 3],
])('progress: item %d%% at index %d of %d gives %d', (percent, index, total, expected) => {
  expect(batchPercent(percent, index, total)).toBeCloseTo(expected, 10);
});

describe('wire form', () => {
  const item = { description: 'On the board' };
  test.each([
    [{ type: SendToItem.SITE, target: 's1', tags: ['year 7', 'maths'] }, [['target', 's1'], ['keywords', 'year 7,maths'], ['description', 'On the board']]],
    [{ type: SendToItem.SITE, target: 's1' }, [['target', 's1'], ['keywords', ''], ['description', 'On the board']]],
    [{ type: SendToItem.STOWRA, target: 'me' }, [['target', 'me'], ['keywords', ''], ['description', 'On the board']]],
    [{ type: SendToItem.PROGRESS, target: 'me' }, [['target', 'me'], ['keywords', ''], ['description', 'On the board']]],
    [{ type: SendToItem.USER, users: [{ uuid: 'b' }, { uuid: 'a' }] }, [['target', ['b', 'a']], ['description', 'On the board']]],
    [{ type: SendToItem.ASSIGNMENTS, target: 'src' }, [['content', 'src'], ['skip_submit', true], ['description', 'On the board']]],
  ])('%j', (destination, fields) => {
    // Comparing entries instead of objects also checks the order of the fields, which toEqual on
    // plain objects would ignore.
    expect(Object.entries(uploadParams(destination, item))).toEqual(fields);
  });

  test('no description is sent as ""; MIME types come from the media type, else the extension', () => {
    expect(uploadParams({ type: SendToItem.STOWRA, target: 'me' }, {}).description).toBe('');
    expect(uploadMimeType({ type: 'document', name: 'scan.jpg' })).toBe('image/jpeg');
    expect(uploadMimeType({ type: 'audio', name: 'a.mp3' })).toBe('audio/mp3');
    // Without a media type the extension decides, whatever its case; a name without a dot falls
    // through to the generic type.
    expect(uploadMimeType({ type: null, name: 'notes.PDF' })).toBe('application/pdf');
    expect(uploadMimeType({ type: null, name: 'blob' })).toBe('application/octet-stream');
  });
});

describe('list edits', () => {
  const a = { path: 'file:///a.jpg', name: 'a.jpg', type: 'image', size: 1 } as UploadItem;
  const b = { ...a, path: 'file:///b.jpg', name: 'b.jpg' };
  test('UNDO puts the item back where it was, or at the end of a shorter list', () => {
    expect(restoreItem([b], a, 0)).toEqual([a, b]);
    // Index 5 is clamped to the list's length of 1, so b lands after a.
    expect(restoreItem([a], b, 5)).toEqual([a, b]);
  });
  test.each([
    ['a new name', { name: 'board.jpg', description: '' }, { name: 'board.jpg', description: '' }],
    ['a description only', { name: 'a.jpg', description: 'x' }, { name: 'a.jpg', description: 'x' }],
    ['nothing changed', { name: 'a.jpg', description: '' }, { name: 'a.jpg' }],
  ])('details with %s', (_case, saved, expected) => {
    const [first, second] = applyDetails([{ ...a }, b], { path: a.path, ...saved });
    // The description is copied only when it is set, which keeps an empty one apart from an absent
    // one in the expected values.
    expect({ name: first.name, ...(first.description === undefined ? {} : { description: first.description }) }).toEqual(expected);
    // Identity, not equality: an item with another path must be passed through uncopied.
    expect(second).toBe(b);
  });
});

describe('tag editor', () => {
  // A completing comma stays in the field, because clearing it is left to the outcome of addTag.
  // For 'one,two,' the trailing comma is stripped and the part after the last remaining one,
  // 'two', becomes the tag. A lone comma yields an empty text, which addTag refuses as blank.
  test.each([
    ['maths', { field: 'maths' }],
    ['maths,', { field: 'maths,', add: 'maths' }],
    ['year 7,,', { field: 'year 7,,', add: 'year 7' }],
    ['one,two', { field: 'two' }],
    ['one,two,', { field: 'one,two,', add: 'two' }],
    [',', { field: ',', add: '' }],
  ])('typing %j', (text, change) => {
    expect(tagFieldChange(text)).toEqual(change);
  });

  test('blank text adds nothing and keeps the field; a repeat clears the field without a second tag; spaces are kept', () => {
    expect(addTag(['a'], '   ')).toEqual({ added: false, tags: ['a'] });
    // A repeat still counts as added, so the field clears, but the missing newTag tells the caller
    // that nothing new was listed.
    expect(addTag(['a'], 'a')).toEqual({ added: true, tags: ['a'] });
    expect(addTag(['a'], ' year 7 ')).toEqual({ added: true, tags: ['a', ' year 7 '], newTag: ' year 7 ' });
  });
});

describe('due line', () => {
  // A date-time string without an offset is parsed as local time, so these rows hold in whatever
  // zone the tests run.
  const at = (text: string) => new Date(text);
  // Days are counted by calendar date, not by elapsed hours: the first row spans only 90 seconds
  // yet gives -1, while the third spans almost 24 hours and gives 0.
  test.each([
    ['yesterday 23:59', at('2026-03-10T23:59:00'), at('2026-03-11T00:00:30'), -1],
    ['two days ago at noon', at('2026-03-09T12:00:00'), at('2026-03-11T09:00:00'), -2],
    ['today 00:00', at('2026-03-11T00:00:00'), at('2026-03-11T23:59:59'), 0],
    ['tomorrow 00:00', at('2026-03-12T00:00:00'), at('2026-03-11T23:59:59'), 1],
    ['in 3 days', at('2026-03-14T08:00:00'), at('2026-03-11T18:00:00'), 3],
  ])('%s', (_case, due, now, days) => {
    expect(dueDays(due, now)).toBe(days);
  });

  // Days of 23 or 25 hours must not shift the count. In the Auckland row the clock goes back, so
  // 47 hours pass between the two times; dividing by 24 and rounding would give 2, but the dates
  // are one day apart.
  test.each([
    ['Europe/London', '2026-03-29T00:30:00', '2026-03-30T23:30:00', 1],
    ['Europe/London', '2026-10-24T12:00:00', '2026-10-26T00:10:00', 2],
    ['America/Sao_Paulo', '2026-01-01T00:00:00', '2026-01-02T00:00:00', 1],
    ['Pacific/Auckland', '2026-04-05T01:00:00', '2026-04-06T23:00:00', 1],
  ])('across a clock change in %s: %s to %s is %d days', (zone, from, to, days) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The dates are built here, after TZ is set, so that the strings are read as local times of
      // that zone.
      expect(dueDays(new Date(to), new Date(from))).toBe(days);
      expect(dueDays(new Date(from), new Date(to))).toBe(-days);
    } finally {
      process.env.TZ = before;
    }
  });

  // Values with a space are quoted, since an unquoted value ends at the first whitespace and the
  // rest would break the tag.
  test.each([
    [0, 'Due [themedText type=success text=today]'],
    [1, 'Due [themedText type=success text=tomorrow]'],
    [3, "Due in [themedText type=success text='3 days']"],
    [-1, 'Due [themedText type=error text=yesterday]'],
    [-2, "Due [themedText type=error text='2 days'] ago"],
  ])('%d days reads %j', (days, text) => {
    const { key, count } = dueLineKey(days);
    expect(t(key, { count })).toBe(text);
  });
});

describe('markup', () => {
  // A rejected bracket joins the text around it, so 'a [ b ] c' comes back as one segment and not
  // three. An unquoted value stops at the first ']', which leaves the second one in '[t text=x]]'
  // as text. Empty input gives no segments at all, not an empty text.
  test.each([
    ['Due [themedText type=success text=today]', [{ kind: 'text', text: 'Due ' }, { kind: 'tag', name: 'themedText', attributes: { type: 'success', text: 'today' } }]],
    [
      "Due [themedText type=error text='2 days'] ago",
      [{ kind: 'text', text: 'Due ' }, { kind: 'tag', name: 'themedText', attributes: { type: 'error', text: '2 days' } }, { kind: 'text', text: ' ago' }],
    ],
    ['[b][i text=x]', [{ kind: 'tag', name: 'b', attributes: {} }, { kind: 'tag', name: 'i', attributes: { text: 'x' } }]],
    ['a [ b ] c', [{ kind: 'text', text: 'a [ b ] c' }]],
    ["[t text='open", [{ kind: 'text', text: "[t text='open" }]],
    ['[t text=x', [{ kind: 'text', text: '[t text=x' }]],
    ['[t text=x]]', [{ kind: 'tag', name: 't', attributes: { text: 'x' } }, { kind: 'text', text: ']' }]],
    ['', []],
  ])('%j', (source, segments) => {
    expect(parseMarkup(source)).toEqual(segments);
  });
});

describe('search', () => {
  const names = (list: { name: string }[]) => list.map(({ name }) => name);
  const sites = ['Thames Trip', 'Maths Club', 'Science', 'Maths', 'Art & Design'].map((name) => ({ name }));

  test('letters in order match, others do not; an equal name comes first whatever the list order', () => {
    // Both names score 5 for 'mth' (1 for m, 1 for t, 3 for h), so list order decides. 'Thames
    // Trip' drops out because no h follows its m and t.
    expect(names(searchList(sites, 'mth', (site) => site.name))).toEqual(['Maths Club', 'Maths']);
    // Here the exact name scores Infinity and passes 'Maths Club', whose run of five gives 1 + 3 +
    // 7 + 15 + 31 = 57.
    expect(names(searchList(sites, 'maths', (site) => site.name))).toEqual(['Maths', 'Maths Club']);
    expect(names(searchList(sites, '', (site) => site.name))).toEqual(names(sites));
    expect(searchList(sites, 'zz', (site) => site.name)).toEqual([]);
  });

  // Each further character of a run adds twice the previous bonus plus one, and a gap resets it:
  // in 'axbc' the x costs b its run, so b adds 1 and c adds 3.
  test.each([
    ['abc', 'abc', Infinity],
    ['ABC', 'abc', Infinity],
    ['abc', 'ab', 1 + 3],
    ['axbc', 'abc', 1 + 0 + 1 + 3],
    ['ba', 'ab', null],
  ])('score of %j for %j is %p', (field, query, score) => {
    expect(matchScore(field, query)).toBe(score);
  });

  test('equal scores keep the list order', () => {
    const list = [{ name: 'xa' }, { name: 'ya' }, { name: 'za' }];
    expect(names(searchList(list, 'a', (entry) => entry.name))).toEqual(['xa', 'ya', 'za']);
  });
});
