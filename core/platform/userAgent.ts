// What the web reports of the device in analytics, read from the browser's user agent: the
// system and its version, and the phone where the agent names it. A few lines instead of a full
// parser (about 20 KB of the web bundle); the agent itself goes along for anything finer.

export type UserAgentDevice = {
  osName: string | null;
  osVersion: string | null;
  manufacturer: string | null;
  model: string | null;
};

const dotted = (version: string | undefined) => (version ? version.replace(/_/g, '.') : null);

/** The system, its version and the device that a user-agent string names; null where it names none. */
export function readUserAgent(userAgent: string): UserAgentDevice {
  const apple = /\((iPhone|iPad|iPod)\b[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple)
    return { osName: 'iOS', osVersion: dotted(apple[2]), manufacturer: 'Apple', model: apple[1] };
  const android =
    /Android(?: (\d+(?:\.\d+)*))?(?:;(?: [a-z]{2}[-_][a-z]{2};)? ([^;)]+?)(?: Build\/[^;)]*)?)?[;)]/i.exec(
      userAgent,
    );
  if (android) {
    const model = android[2]?.trim();
    return {
      osName: 'Android',
      osVersion: android[1] ?? null,
      manufacturer: null,
      // Chrome's reduced agent names every phone "K".
      model: model && model !== 'K' ? model : null,
    };
  }
  const desktop: [RegExp, string, string | null][] = [
    [/Windows NT (\d+(?:\.\d+)*)/, 'Windows', null],
    [/Mac OS X (\d+(?:[._]\d+)*)/, 'Mac OS', 'Apple'],
    [/CrOS \S+ (\d+(?:\.\d+)*)/, 'Chrome OS', null],
    [/Linux/, 'Linux', null],
  ];
  for (const [pattern, osName, manufacturer] of desktop) {
    const found = pattern.exec(userAgent);
    if (found) return { osName, osVersion: dotted(found[1]), manufacturer, model: null };
  }
  return { osName: null, osVersion: null, manufacturer: null, model: null };
}
