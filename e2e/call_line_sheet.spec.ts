import { signIn, REAL_SIP_CALLS } from './call_helpers';
import { expect, testOnOwnService as test } from './fixtures';
import { atRest } from './screens';

// Each theme has a service of its own: the line chosen in one run is not the other's starting line.

test.use({ ...REAL_SIP_CALLS, viewport: { width: 390, height: 844 }, permissions: ['notifications', 'microphone'] });

for (const theme of ['light', 'dark'] as const) {
  test(`the dial sheet opens every call line in a sheet; Save moves the engine and the socket to the chosen line, which a reload keeps (${theme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    const sockets: string[] = [];
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/ws')) sockets.push(ws.url());
    });
    const changes: unknown[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v2/changeNode') changes.push(r.postDataJSON());
    });
    await signIn(page, theme);
    const registrar = async () => (await (await page.request.get('/dev/sip/state')).json()).data.registrar as Array<{ t: string; sipId: string }>;
    await expect.poll(async () => (await registrar()).length).toBeGreaterThan(0);

    const openChooser = async () => {
      await page.getByTestId('tab-item-1').click();
      await page.getByTestId('tab-fab-dialpad').click();
      const dial = page.getByTestId('dial-sheet');
      await expect(dial).toBeVisible();
      await dial.getByTestId('dial-route').click();
      await expect(page.getByTestId('dial-route-all')).toHaveText('Global Call Line');
      await atRest(page);
      await page.screenshot({ path: test.info().outputPath(`corvane-route-menu-${theme}.png`) });
      await page.getByTestId('dial-route-all').click();
      const sheet = page.getByTestId('route-sheet');
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('dial-route-card')).toHaveCount(0);
      return { dial, sheet };
    };

    const { dial, sheet } = await openChooser();
    // The demo account starts on the Hong Kong line.
    await expect(sheet).toHaveAttribute('data-selected', '1');
    await expect(sheet.getByTestId('route-current')).toContainText('HongKong, China');
    await expect(sheet.getByRole('heading', { name: 'Global Call Line' }).or(sheet.getByText('Global Call Line').first())).toBeVisible();
    await expect(sheet.getByTestId('route-line')).toHaveCount(4);
    // The sheet saves from its bar: the page's bottom button is not there.
    await expect(sheet.getByRole('button', { name: 'Save and use current line' })).toHaveCount(0);
    // Region filters and the search narrow the lines.
    await sheet.getByRole('button', { name: 'Middle East' }).click();
    await expect(sheet.getByTestId('route-line')).toHaveText([/Dubai/]);
    await sheet.getByRole('button', { name: 'All' }).click();
    await sheet.getByTestId('route-search').fill(' SHANG ');
    await expect(sheet.getByTestId('route-line')).toHaveCount(1);
    await sheet.getByTestId('route-line').click();
    await expect(sheet.getByTestId('route-current')).toContainText('Shanghai, China');
    await expect(sheet.getByTestId('route-smart')).toContainText('very low latency');
    await atRest(page);
    await page.screenshot({ path: test.info().outputPath(`corvane-route-sheet-${theme}.png`) });

    // A tap beside the sheet leaves it open; back closes it and changes nothing.
    await page.mouse.click(195, 20);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toHaveCount(0);
    expect(changes).toEqual([]);

    // Again, and this time saved.
    await dial.getByTestId('dial-route').click();
    await page.getByTestId('dial-route-all').click();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('route-line').filter({ hasText: 'Dubai' }).click();
    await expect(sheet.getByTestId('route-smart')).toContainText('relatively high latency');
    const before = (await registrar()).length;
    const socketsBefore = sockets.length;
    await sheet.getByTestId('route-save').click();
    await expect(sheet).toHaveCount(0);
    // The engine signed out, then registered on the chosen line; the socket reconnected; the service was told.
    await expect
      .poll(async () =>
        (await registrar())
          .slice(before)
          .map((e) => `${e.t}:${e.t === 'register' ? e.sipId : ''}`)
          .slice(0, 2),
      )
      .toEqual(['unregister:', 'register:5']);
    await expect.poll(() => sockets.length).toBeGreaterThan(socketsBefore);
    expect(changes).toEqual([{ callLineId: 5 }]);
    expect((await (await page.request.get('/dev/sip/state')).json()).data.registrar.at(-1)).toMatchObject({ t: 'register', sipId: '5' });
    // The dial sheet under it shows the new line.
    await expect(dial.getByTestId('dial-route-cell')).toContainText('Dubai');

    await page.reload();
    await expect(page.getByTestId('bottom-tab')).toBeVisible({ timeout: 15_000 });
    const again = await openChooser();
    await expect(again.sheet).toHaveAttribute('data-selected', '5');
    await expect(again.sheet.getByTestId('route-current')).toContainText('Dubai');
  });
}
