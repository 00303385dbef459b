// A test page that starts its texts the way the Deck pages do: the default
// pack and the list, then `setlang` with the address's `lang`, then the
// page's own start. Query: `lang`, `page` ("mobile" for the phone page's
// binding), `stored` (the stored code) and `timeout` (milliseconds).
import { DeckLang } from '../../../../src/deck/lang/lang.ts';
import { getQueryString } from '../../../../src/deck/rpc/format.ts';

const query = location.search;
const texts = new DeckLang({
  page: getQueryString(query, 'page') === 'mobile' ? 'mobile' : 'desktop',
  storedCode: () => getQueryString(query, 'stored') ?? '',
  timeoutMs: Number(getQueryString(query, 'timeout') ?? 15_000),
});

function countTexts(group: unknown): number {
  if (typeof group !== 'object' || group === null) return 0;
  return Object.values(group).reduce<number>(
    (sum, value) => sum + (typeof value === 'string' ? 1 : countTexts(value)),
    0,
  );
}

texts.start(() =>
  texts.setlang(getQueryString(query, 'lang'), () => {
    const root = document.documentElement;
    root.dataset.lang = texts.get('name') ?? '';
    root.dataset.texts = String(countTexts(texts.lang));
    document.title = `${texts.get('system', 'title') ?? ''} 1.6.0 alpha`;
    root.dataset.ready = 'true';
  }),
);
