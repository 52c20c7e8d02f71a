// Component tests wait for what they check by its condition (waitFor, findBy…). On a busy machine a render may take
// longer than the library's one second, so those waits allow ten before they fail; a passing wait ends at once.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
