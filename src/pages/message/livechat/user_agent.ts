/** The operating system a browser's user-agent text names, as the visit records show it. */
export function parseOS(ua: string): string {
  if (ua === '') return '';
  if (ua.includes('Windows NT 10.0')) return 'Windows 10';
  if (ua.includes('Windows NT 6.3')) return 'Windows 8.1';
  if (ua.includes('Windows NT 6.2')) return 'Windows 8';
  if (ua.includes('Windows NT 6.1')) return 'Windows 7';
  if (ua.includes('Windows')) return `Windows ${/Windows NT ([\d.]+)/.exec(ua)?.[1] ?? ''}`;
  if (ua.includes('Mac OS X')) {
    const m = /Mac OS X ([\d_.]+)/.exec(ua);
    return m ? `macOS ${m[1].replace(/_/g, '.')}` : 'macOS';
  }
  if (ua.includes('Android')) return `Android ${/Android ([\d.]+)/.exec(ua)?.[1] ?? ''}`;
  if (ua.includes('iPhone') || ua.includes('iPad')) {
    const m = /OS ([\d_]+)/.exec(ua);
    if (!m) return ua.includes('iPad') ? 'iPadOS' : 'iOS';
    return `iOS ${m[1].replace(/_/g, '.')}`;
  }
  if (ua.includes('Linux')) return 'Linux';
  return ua;
}

const major = (ua: string, pattern: RegExp): string => {
  const v = pattern.exec(ua)?.[1];
  return v === undefined ? '' : v.split('.')[0];
};

/** The browser and its major version a user-agent text names. */
export function parseBrowser(ua: string): string {
  if (ua === '') return '';
  const low = ua.toLowerCase();
  if (low.includes('edg/')) return `Edge ${major(ua, /Edg\/([\d.]+)/)}`;
  if (low.includes('chrome/')) return `Chrome ${major(ua, /Chrome\/([\d.]+)/)}`;
  if (low.includes('firefox/')) return `Firefox ${major(ua, /Firefox\/([\d.]+)/)}`;
  if (low.includes('safari/') && low.includes('version/')) return `Safari ${major(ua, /Version\/([\d.]+)/)}`;
  return ua;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 2025/03/07 14:05 in local time. */
export function visitTimeFull(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** 14:05:09 in local time. */
export function visitTimeShort(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** An address that may be opened outside the app: http or https only. */
export function openableUrl(raw: string): string | null {
  try {
    const u = new URL(raw.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    // Not an address: it is not opened.
    return null;
  }
}
