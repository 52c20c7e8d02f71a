/*
 * Checks the rules that decide what the in-app web page may open and how it is set up, without
 * rendering it. Raw route values go through readActivityArgs, addresses through webAddressOf, and
 * the sandbox string is read flag by flag.
 */
import { describe, expect, it } from 'vitest';
import { readActivityArgs, WEB_VIEW_SANDBOX, webAddressOf } from './at_activity_web_page';

describe('in-app web page arguments', () => {
  // Each expected object lists all four fields, so a case pins the defaults too: null gives no
  // address, an empty title, the bar shown and history control off.
  it.each([
    [null, { urlString: null, title: '', isShowNativeAppBar: true, canControlHistory: false }],
    [{ urlString: 'https://a.test/x' }, { urlString: 'https://a.test/x', title: '', isShowNativeAppBar: true, canControlHistory: false }],
    // Values of another type keep the default: the text "false" does not hide the bar.
    [
      { urlString: 5, title: 7, isShowNativeAppBar: 'false', canControlHistory: 'true' },
      { urlString: null, title: '', isShowNativeAppBar: true, canControlHistory: false },
    ],
    [
      { title: 'Help', isShowNativeAppBar: false, canControlHistory: true },
      { urlString: null, title: 'Help', isShowNativeAppBar: false, canControlHistory: true },
    ],
    // Inherited names are not arguments.
    [Object.create({ urlString: 'https://inherited.test' }), { urlString: null, title: '', isShowNativeAppBar: true, canControlHistory: false }],
  ])('reads %j', (args, expected) => expect(readActivityArgs(args)).toEqual(expected));

  // 'javascript:alert(1)' parses as a URL and is turned down by its protocol, while 'not an
  // address' makes the URL constructor throw; both end as null.
  it.each([
    ['https://console.corvane.com/console/forgot-password', 'https://console.corvane.com/console/forgot-password'],
    ['http://127.0.0.1:8640/app/view/notice.htm', 'http://127.0.0.1:8640/app/view/notice.htm'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['not an address', null],
    [null, null],
  ])('loads %j as %j', (url, expected) => expect(webAddressOf(url)).toBe(expected));

  it('runs the page in a sandbox of its own origin: no access to the app, its storage or its top window', () => {
    // Split on spaces so that whole flags are compared: a text search for allow-popups would also
    // match allow-popups-to-escape-sandbox.
    const flags = WEB_VIEW_SANDBOX.split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-same-origin');
    expect(flags).not.toContain('allow-top-navigation');
  });
});
