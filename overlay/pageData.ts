// The values the host put in a page for this run (see the host's page helper), or undefined.
import { PAGE_DATA_NAME } from '../model/overlayPages';

export function pageData<T>(): Partial<T> {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${PAGE_DATA_NAME}"]`);
  try {
    const value: unknown = meta ? JSON.parse(meta.content) : undefined;
    return value && typeof value === 'object' ? (value as Partial<T>) : {};
  } catch {
    return {};
  }
}
