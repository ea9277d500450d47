/** The device's preferred locales, most wanted first, as BCP 47 tags ("de-DE", "ar-EG"). */
export interface DeviceLocale {
  languages(): readonly string[];
}

export const browserDeviceLocale: DeviceLocale = {
  languages: () => {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav === undefined) return [];
    if (nav.languages.length > 0) return nav.languages;
    return nav.language ? [nav.language] : [];
  },
};

/** In-memory twin: the locales it is given. */
export class FixedDeviceLocale implements DeviceLocale {
  constructor(private readonly tags: readonly string[]) {}

  languages(): readonly string[] {
    return this.tags;
  }
}

let current: DeviceLocale = browserDeviceLocale;

export function deviceLocale(): DeviceLocale {
  return current;
}

export function installDeviceLocale(d: DeviceLocale): void {
  current = d;
}
