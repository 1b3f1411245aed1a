// The web build moves the chunk of code that only pages share (__common) out of the start: its
// addresses come in a JSON block of index.html, and every chunk fetched later waits for them.
const ID = 'later-scripts';

type Loader = (path: string) => Promise<unknown>;

function addresses(): string[] {
  try {
    const list: unknown = JSON.parse(document.getElementById(ID)?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s.startsWith('/')) : [];
  } catch {
    return [];
  }
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(el);
  });
}

let pending: Promise<unknown> | null = null;
function later(): Promise<unknown> {
  // A failed load is asked again by the next chunk (the retry of an on-demand page).
  return (pending ??= Promise.all(addresses().map(loadScript)).catch((err) => {
    pending = null;
    throw err;
  }));
}

export function installLaterScripts(): void {
  const g = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key] as Loader | undefined;
  if (typeof load !== 'function' || !document.getElementById(ID)) return;
  // Fetched side by side; the chunk's modules are only run once both have arrived.
  g[key] = (path: string) => Promise.all([later(), load(path)]).then(([, chunk]) => chunk);
}

/**
 * The later scripts, fetched now. A page whose module lies in them itself (one that several page
 * chunks share) is imported without any chunk load, so the start must have them first.
 */
export function laterScriptsReady(): Promise<unknown> {
  return document.getElementById(ID) ? later() : Promise.resolve();
}
