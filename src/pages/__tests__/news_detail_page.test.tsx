/*
 * Exercises the news item screen in the whole app, opened directly on top of the start screen with
 * a hand-made route argument. The tables cover complete, partial and malformed items, and the
 * fallback shown when the argument is no item at all. Picture events are fired by hand, while the
 * clipboard and the opening of links are fakes whose recorded calls are checked. The last table
 * calls the URL builder alone and requires every link text to stay on the given host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../config';
import { Morvenu } from '../../main';
import { copyText } from '../../platform/clipboard';
import { linksFake } from '../../test_support/device_fakes';
import { navigationRef } from '../../utils/navigation/nav';
import { newsLinkUrl } from '../news_detail_page';
import { stackNames } from '../../test_support/render_app';

// The fake reports success by default. A test that needs a refusal queues a single other answer
// with `mockResolvedValueOnce`.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

const HOST = config.newsLinkHost;

/** The item screen on top of the start screen, handed `arg` (or nothing). */
function openItem(arg?: unknown) {
  // `undefined` leaves `params` out altogether, while `null` is passed on as `arg: null`, so the
  // rows "no argument" and "null" reach the screen in two different ways.
  const detail =
    arg === undefined ? { name: '/news_detail' } : { name: '/news_detail', params: { arg } };
  render(<Morvenu initialState={{ index: 1, routes: [{ name: '/first_page' }, detail] }} />);
}

// Clearing forgets the recorded calls but keeps the implementations, so the clipboard fake still
// answers `true` and the call counts below start from zero in each test.
beforeEach(() => jest.clearAllMocks());

/**
 * What a row expects on the screen. `copy: null` means that no copy card may be drawn, while
 * `picture` and `link` only say whether the element exists.
 */
type Seen = {
  title: string;
  description: string;
  picture: boolean;
  copy: string | null;
  link: boolean;
};

describe('what the item screen shows', () => {
  // Each optional part stands or falls alone. An empty string and a value of the wrong type count
  // as missing: the title and description then take their default words, and the picture, copy
  // card and link are left out.
  test.each<[string, unknown, Seen]>([
    [
      'all three options',
      {
        title: 'Скидка',
        description: 'Десять процентов',
        options: { img: 'http://127.0.0.1:1/p.png', copy: 'CODE10', link: '/promo/' },
      },
      {
        title: 'Скидка',
        description: 'Десять процентов',
        picture: true,
        copy: 'CODE10',
        link: true,
      },
    ],
    [
      'no options',
      { title: 'Праздники', description: 'Работаем до 16:00' },
      {
        title: 'Праздники',
        description: 'Работаем до 16:00',
        picture: false,
        copy: null,
        link: false,
      },
    ],
    [
      'only a copy text',
      { title: 'Бонус', description: 'За отзыв', options: { copy: 'OTZYV' } },
      { title: 'Бонус', description: 'За отзыв', picture: false, copy: 'OTZYV', link: false },
    ],
    [
      'only a link',
      { title: 'Статья', description: 'Как выбрать', options: { link: '/a/' } },
      { title: 'Статья', description: 'Как выбрать', picture: false, copy: null, link: true },
    ],
    [
      'no title, no description',
      { options: { img: 'http://127.0.0.1:1/p.png' } },
      { title: 'Новость', description: 'Нет описания', picture: true, copy: null, link: false },
    ],
    [
      'wrong types everywhere',
      { title: ['x'], description: 7, options: { img: true, copy: 12, link: null } },
      { title: 'Новость', description: 'Нет описания', picture: false, copy: null, link: false },
    ],
    [
      'empty texts',
      { title: '', description: '', options: { img: '', copy: '', link: '' } },
      { title: 'Новость', description: 'Нет описания', picture: false, copy: null, link: false },
    ],
  ])('%s', (_what, item, seen) => {
    openItem(item);
    expect(screen.getByRole('header', { name: seen.title })).toBeTruthy();
    expect(screen.getByText(seen.description)).toHaveStyle({ fontSize: 16 });
    expect(screen.queryByTestId('news-picture') !== null).toBe(seen.picture);
    // The pattern matches the fixed start of the label, so a copy card with any text at all would
    // fail the row, such as one drawn for the number 12.
    if (seen.copy === null) expect(screen.queryByLabelText(/^Скопировать/)).toBeNull();
    else {
      expect(screen.getByRole('button', { name: 'Скопировать: ' + seen.copy })).toBeTruthy();
      expect(screen.getByText(seen.copy)).toBeTruthy();
    }
    expect(screen.queryByRole('link', { name: 'Открыть ссылку' }) !== null).toBe(seen.link);
    // Its own bar: no drawer, no bottom bar, no search.
    expect(screen.queryByLabelText('Открыть меню')).toBeNull();
    expect(screen.queryByLabelText('Открыть поиск')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Акции' })).toBeNull();
  });

  test.each<[string, unknown]>([
    ['no argument', undefined],
    ['a text', 'news'],
    ['a list', [{ title: 'A' }]],
    ['null', null],
  ])('%s: only the line that there is nothing to show', (_what, arg) => {
    // These arguments must not be treated as an item with empty fields. Such an item would show
    // "Нет описания" under the default title, which is why that text is checked to be absent.
    openItem(arg);
    expect(screen.getByRole('header', { name: 'Детали новости' })).toBeTruthy();
    expect(screen.getByText('Нет данных для отображения')).toBeTruthy();
    expect(screen.queryByText('Нет описания')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('the back arrow returns to the screen below', () => {
    openItem({ title: 'A', description: 'B' });
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(stackNames()).toEqual(['/first_page']);
  });
});

describe('the picture', () => {
  const item = {
    title: 'Фото',
    description: 'Текст',
    options: { img: 'http://127.0.0.1:1/p.png' },
  };

  test('waits with its own spinner, then takes the loaded picture’s shape', () => {
    openItem(item);
    const picture = screen.getByTestId('news-picture');
    expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:1/p.png' });
    expect(screen.getByLabelText('Загрузка изображения')).toBeTruthy();
    act(() => {
      // The fake load event carries the picture's own size. 400 by 100 gives a ratio of 4, and
      // `toBeCloseTo(4, 1)` accepts a difference below 0.05, which leaves room for rounded layout
      // sizes.
      fireEvent(picture, 'load', { nativeEvent: { source: { width: 400, height: 100 } } });
    });
    expect(screen.queryByLabelText('Загрузка изображения')).toBeNull();
    const { width, height } = screen.getByTestId('news-picture').props.style;
    expect(width / height).toBeCloseTo(4, 1);
  });

  test('a picture that cannot be loaded leaves an error icon, the rest stays', () => {
    openItem(item);
    act(() => {
      // Only the picture fails here. The spinner must give way to the error icon, or the screen
      // would seem to be loading for ever.
      fireEvent(screen.getByTestId('news-picture'), 'error');
    });
    expect(screen.getByLabelText('Ошибка изображения')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка изображения')).toBeNull();
    expect(screen.getByText('Текст')).toBeTruthy();
  });
});

describe('copy and link', () => {
  const item = {
    title: 'Промо',
    description: 'Код внутри',
    options: { copy: 'MORVENU10', link: '/promo/spring/' },
  };

  test.each<[string, boolean, string]>([
    ['copied', true, 'Текст скопирован'],
    ['refused by the system', false, 'Не удалось скопировать текст'],
  ])('a tap on the copy card: %s, and a short word says so', async (_what, copied, word) => {
    // The answer is queued before the press and used up by it, so the refusal does not leak into a
    // later test.
    (copyText as jest.Mock).mockResolvedValueOnce(copied);
    openItem(item);
    fireEvent.press(screen.getByRole('button', { name: 'Скопировать: MORVENU10' }));
    expect(copyText).toHaveBeenCalledTimes(1);
    expect(copyText).toHaveBeenCalledWith('MORVENU10');
    expect(await screen.findByText(word)).toBeTruthy();
    // The item has both a copy text and a link, so this catches a copy tap that also opens the
    // link or leaves the screen.
    expect(linksFake.openExternal).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/news_detail');
  });

  test('each tap on the link card opens the page on the news host once', () => {
    openItem(item);
    const card = screen.getByRole('link', { name: 'Открыть ссылку' });
    fireEvent.press(card);
    expect(linksFake.openExternal.mock.calls).toEqual([[`https://${HOST}/promo/spring/`]]);
    // The second press shows that the card does not lock itself after the first one.
    fireEvent.press(card);
    expect(linksFake.openExternal).toHaveBeenCalledTimes(2);
    expect(copyText).not.toHaveBeenCalled();
  });

  test('a link the system cannot open shows nothing', async () => {
    linksFake.openExternal.mockResolvedValueOnce(false);
    openItem(item);
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('link', { name: 'Открыть ссылку' }));
    // The refusal arrives through a promise. The 20 ms of real time give a message the chance to
    // appear before the two trees are compared; without the wait the comparison would pass too
    // early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.toJSON()).toEqual(before);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/news_detail');
  });
});

describe('the link is always a path on the news host', () => {
  // Slashes at the very start collapse into one, so `//evil.example/x` becomes the path
  // `/evil.example/x`. A space or tab in front stops that: ` /a b` keeps its slash and gives
  // `/%20/a%20b`. Backslashes are encoded, since URL parsers read them as slashes; existing `%D0`
  // escapes are not encoded twice; and a lone surrogate turns into the replacement character
  // instead of throwing.
  test.each<[string, string]>([
    ['/promo/spring/', 'https://news.example/promo/spring/'],
    ['promo/spring/', 'https://news.example/promo/spring/'],
    ['/a?b=1#c', 'https://news.example/a?b=1#c'],
    ['/%D0%B0/', 'https://news.example/%D0%B0/'],
    ['/акция/', 'https://news.example/%D0%B0%D0%BA%D1%86%D0%B8%D1%8F/'],
    ['//evil.example/x', 'https://news.example/evil.example/x'],
    ['@evil.example', 'https://news.example/@evil.example'],
    ['.evil.example/', 'https://news.example/.evil.example/'],
    [':8443/x', 'https://news.example/:8443/x'],
    ['https://evil.example/x', 'https://news.example/https://evil.example/x'],
    ['\\\\evil.example', 'https://news.example/%5C%5Cevil.example'],
    ['/\\evil.example', 'https://news.example/%5Cevil.example'],
    [' /a b', 'https://news.example/%20/a%20b'],
    ['\t//evil.example', 'https://news.example/%09//evil.example'],
    ['\ud800/x', 'https://news.example/%EF%BF%BD/x'],
  ])('%j', (link, url) => {
    const built = newsLinkUrl(link, 'news.example');
    expect(built).toBe(url);
    // However a browser reads it, the host stays.
    expect(new URL(built).host).toBe('news.example');
  });
});
