// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecentsDetailHead } from './recents_detail_parts';

afterEach(cleanup);

describe("the head of a call-history party's page", () => {
  it.each([
    { name: '12', shown: '12' },
    { name: '10234', shown: '10234' },
    { name: '102345', shown: '102345' },
    { name: '+1 4155550101', shown: '+1 415-555-0101' },
    { name: 'Ada Lovelace', shown: 'Ada Lovelace' },
  ])('shows $name as $shown', ({ name, shown }) => {
    render(<RecentsDetailHead avatar="" name={name} company="" />);
    expect(screen.getByTestId('detail-name').textContent).toBe(shown);
  });
});
