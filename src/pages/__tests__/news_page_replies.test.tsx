/*
 * Feeds the news list replies that are broken, of the wrong shape or filled with unusable entries,
 * and checks what the customer sees. A test may register one reply for the news path, then renders
 * the list with test tokens and reads the alert, the cards or the empty picture. A reply that
 * cannot be used as a list must give a reason in Russian; a readable list with bad entries must
 * drop or soften them without an error.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createModels } from '../../models/registry';
import { realHttp, recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { refusedUrl, type Reply } from '../../test_support/recording_server';
import { renderCatalogue, stackNames, waitForRoute } from '../../test_support/render_app';

// Replies the stand-in shop never gives: cut bodies, odd shapes, odd items.
const NEWS = '/api/v1/news/';

const server = recordingServerPerTest({ shopUp: true });

const cards = () => screen.queryAllByTestId('news-card');
/**
 * The body is raw text and not an object to be serialised, so a test can send `null`, a bare
 * string or JSON of the wrong shape exactly as written.
 */
const json = (text: string): Reply => ({
  headers: { 'Content-Type': 'application/json' },
  body: text,
});

function openList(reply?: Reply) {
  // The reply has to be in place before the render, because the list asks for its news as soon as
  // it opens. Without a reply the server keeps its usual behaviour.
  if (reply) server.on('GET', NEWS, reply);
  const models = withTestTokens(createModels());
  renderCatalogue(models, '/news_page');
}

describe('a reply the list cannot use says why', () => {
  // Two kinds of failure are told apart. A complete body that is no list gives the "answered not
  // as expected" text, while a cut body or a dropped line counts as no connection. An empty 204
  // names its status instead.
  test.each<[string, Reply, RegExp]>([
    // The reason in Russian: never the runtime's English.
    [
      'an object instead of a list',
      json('{"title":"A"}'),
      /^Произошла ошибка: сервер ответил не так, как ожидалось$/,
    ],
    ['a text', json('"news"'), /^Произошла ошибка: сервер ответил не так, как ожидалось$/],
    ['null', json('null'), /^Произошла ошибка: сервер ответил не так, как ожидалось$/],
    [
      'an HTML page',
      { body: '<!DOCTYPE html><html></html>' },
      /^Произошла ошибка: сервер ответил не так, как ожидалось$/,
    ],
    [
      'a cut body',
      { ...json('[{"title":"A"}]' + ' '.repeat(64)), truncate: true },
      /^Произошла ошибка: нет связи с сервером$/,
    ],
    [
      'no answer to the list (the checks passed)',
      { hangUp: true },
      /^Произошла ошибка: нет связи с сервером$/,
    ],
    ['an empty 204', { status: 204 }, /^Ошибка при получении данных: 204$/],
  ])('%s', async (_what, reply, text) => {
    openList(reply);
    const shown = await screen.findByRole('alert');
    expect(shown).toHaveTextContent(text);
    expect(cards()).toHaveLength(0);
    // An error must not look like a shop without news, so the empty picture may not stand beside
    // the alert.
    expect(screen.queryByTestId('news-empty')).toBeNull();
  });

  test('no server at all', async () => {
    // The status check fails too: nothing is asked of the shop, the customer may try again and
    // stays where they are; the list itself never crashes.
    realHttp(await refusedUrl());
    openList();
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    expect(stackNames()).toEqual(['/news_page']);
  });
});

describe('odd items', () => {
  test('entries that are not objects are left out; wrong types fall back', async () => {
    openList(
      json(
        '[1, "text", null, [], {"title":"Годный"},' +
          '{"title":42,"description":{"x":1},"options":"img"},' +
          '{"title":"Без опций","options":[1,2]},' +
          '{"title":"Странные опции","options":{"img":5,"copy":["A"],"link":{"p":"/x"}}}]',
      ),
    );
    // Of the eight entries `1`, `"text"`, `null` and `[]` are dropped, which leaves four cards.
    // The array matters because `typeof []` is also "object".
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Годный' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Новость' })).toBeTruthy();

    // Each of them opens and shows what it can.
    const expectations: [string, string][] = [
      ['Новость', 'Нет описания'],
      ['Без опций', 'Нет описания'],
      ['Странные опции', 'Нет описания'],
    ];
    // Every round ends back on the list, since the next button can only be pressed there.
    for (const [title, description] of expectations) {
      fireEvent.press(screen.getByRole('button', { name: title }));
      await waitForRoute('/news_detail');
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
      expect(screen.queryByTestId('news-picture')).toBeNull();
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.queryByLabelText(/^Скопировать/)).toBeNull();
      fireEvent.press(screen.getByLabelText('Назад'));
      await waitForRoute('/news_page');
    }
  });

  test('a list of only odd entries shows the empty picture', async () => {
    // Nothing usable is left after filtering, so the list ends in its empty state and not in an
    // error.
    openList(json('[1, "x", null, false]'));
    expect(await screen.findByTestId('news-empty')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });
});
