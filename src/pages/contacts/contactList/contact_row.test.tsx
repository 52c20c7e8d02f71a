// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ContactRow } from './contact_row';

afterEach(cleanup);

describe('a contact row', () => {
  // The company the entry holds, and the second line it shows (none: one line only).
  it.each([
    ['', null],
    ['Acme', 'Company：Acme'],
  ])('with the company %j shows the company line %j', (companyName, line) => {
    render(<ContactRow entry={new ATContactIndexModel({ id: 1, name: 'Ann', companyName })} onTap={() => {}} showCompany rowState="normal" />);
    expect(screen.getByTestId('contact-row').querySelector('.contact-row-company')?.textContent ?? null).toBe(line);
  });
});
