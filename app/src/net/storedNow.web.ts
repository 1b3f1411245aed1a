// AsyncStorage on the web keeps each answer under its own key in localStorage, which reads
// synchronously; the served page may carry the answers it was drawn from in a JSON block.
const SERVED_ID = 'served-answers';

function parsed(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function storedNow(key: string): unknown {
  try {
    return typeof localStorage === 'undefined' ? undefined : parsed(localStorage.getItem(key));
  } catch {
    return undefined; // storage refused (privacy settings)
  }
}

export function servedAnswers(): Record<string, unknown> {
  if (typeof document === 'undefined') return {};
  const value = parsed(document.getElementById(SERVED_ID)?.textContent);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
