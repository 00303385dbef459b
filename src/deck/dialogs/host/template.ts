// Dialog templates: fetched by id from the template folder and parsed as
// inert markup. Script elements and inline handlers are dropped; behaviour
// comes only from the bundled module registered under the template id.
import { noCacheQuery } from '../../shared/format.ts';

/** The address of template `id` under the page's root path, never cached. */
export function templateUrl(rootPath: string, id: string, now: Date = new Date()): string {
  return `${rootPath}template/${encodeURIComponent(id)}.html${noCacheQuery(now)}`;
}

/** Fetches a template's text; null when it cannot be fetched. */
export async function fetchTemplate(
  rootPath: string,
  id: string,
  fetcher: typeof fetch = fetch,
): Promise<string | null> {
  try {
    const answer = await fetcher(templateUrl(rootPath, id), { cache: 'no-store' });
    return answer.ok ? await answer.text() : null;
  } catch {
    return null;
  }
}

/**
 * Parses template text inside a <template> element, where nothing runs and
 * nothing loads, and returns its content without script elements and
 * without any on* attribute.
 */
export function parseTemplate(text: string, doc: Document = document): DocumentFragment {
  const holder = doc.createElement('template');
  holder.innerHTML = text;
  return clean(holder.content);
}

function clean(content: DocumentFragment): DocumentFragment {
  // A nested <template> keeps its own inert content; clean that as well.
  for (const nested of Array.from(content.querySelectorAll('template'))) clean(nested.content);
  for (const script of Array.from(content.querySelectorAll('script'))) script.remove();
  for (const element of Array.from(content.querySelectorAll('*'))) {
    for (const attr of Array.from(element.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) element.removeAttribute(attr.name);
    }
  }
  return content;
}
