// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IACustomRefreshFooter, type IARefreshFooterState } from './ia_custom_refresh_footer';

afterEach(cleanup);

describe('load-more footer', () => {
  it.each([
    ['pulling', 'Pull up loading'],
    ['ready', 'Release load'],
    ['loading', 'Loading more...'],
    ['loaded', 'Load complete'],
    ['noMore', 'No more data'],
    ['failed', '加载失败'],
  ] as Array<[IARefreshFooterState, string]>)('%s reads %j', (state, text) => {
    render(<IACustomRefreshFooter state={state} testId="f" />);
    expect(screen.getByTestId('f').textContent).toBe(text);
  });
});
