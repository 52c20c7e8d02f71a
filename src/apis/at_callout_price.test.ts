/*
 * Exercises the outbound price cache and the per-number rate against an in-memory preference store
 * and mocked GET replies. The price list keeps its state in static members that outlive a test, so
 * the tests that load a list first call initFlag, then request it and check what was published,
 * stored and requested. Storing the list and naming its countries are deferred work, which the
 * tests release through the first-screen, frame and sign-in helpers and then poll for. The last
 * group prices dialled numbers from the loaded list or from a rate reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { ATRequest } from '../util/network/at_request';
import { replyOf } from '../util/network/testing/replies';
import { ATUserModel } from '../util/session/at_user_model';
import { ATDataStore } from '../util/store/at_data_store';
import { afterNextFrame, firstScreenDrawn, firstScreenShown, holdUntilFirstScreen } from '../util/app/first_screen';
import { ATCountryCode } from '../util/records/at_country_code';
import { signInGoesFirst } from '../util/app/sign_in_first';
import { ATCalloutPrice, CalloutPriceByNumber } from './at_callout_price';

/**
 * One raw price row as the service sends it, from dial code 1 to 44. The price stays text, so a
 * test can recognise its own list by the price alone.
 */
const entry = (price: string) => ({
  countryId: '44',
  countryCode: '44',
  fromCountryCode: '1',
  enName: 'United Kingdom',
  logo: '/f/gb.png',
  outboundVoicePrice: price,
});

// The opener is set before the store is reset and opened, so that the new instance starts on empty
// in-memory preferences and no cached list passes from one test to the next.
beforeEach(async () => {
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  ATDataStore.resetForTests();
  await ATDataStore.getInstance();
});

afterEach(() => vi.restoreAllMocks());

describe('the cached price list', () => {
  it('is kept per user: another account in the same browser loads its own list, also after a relaunch', async () => {
    let uid = '101';
    // The mock reads the variable on each call, so assigning uid later switches the signed-in user
    // without another spy.
    vi.spyOn(ATUserModel, 'getIMUserId').mockImplementation(() => uid);
    const get = vi.spyOn(ATRequest, 'get').mockResolvedValueOnce(replyOf('200', [entry('0.0100')]));
    ATCalloutPrice.initFlag();
    await ATCalloutPrice.requestPriceList();
    expect(ATCalloutPrice.priceList.map((e) => e.outboundVoicePrice)).toEqual(['0.0100']);
    expect([ATCalloutPrice.key, ATCalloutPrice.listKey]).toEqual(['price_key+101', 'price_list_key+101']);

    // A relaunch signed in as another account, without a sign-in in between: its keys are its own.
    uid = '202';
    // User 101's list is already loaded, so this second reply is used only if the reset and the
    // new user's key really lead to another request.
    get.mockResolvedValueOnce(replyOf('200', [entry('0.0200')]));
    ATCalloutPrice.initFlag();
    await ATCalloutPrice.requestPriceList();
    expect(ATCalloutPrice.priceList.map((e) => e.outboundVoicePrice)).toEqual(['0.0200']);
    expect(get).toHaveBeenCalledTimes(2);
    expect(ATDataStore.get('price_list_key+101', 'List', [])).toEqual([entry('0.0100')]);
    // A key without a user id would be shared by all accounts, so nothing may be stored under it.
    expect(ATDataStore.get('price_list_key+', 'List', null)).toBeNull();
  });

  it('names its store keys by the user signed in now, also when no reset ran since that user came', () => {
    let uid = '';
    vi.spyOn(ATUserModel, 'getIMUserId').mockImplementation(() => uid);
    uid = '101';
    expect([ATCalloutPrice.key, ATCalloutPrice.listKey]).toEqual(['price_key+101', 'price_list_key+101']);
    uid = '202';
    expect([ATCalloutPrice.key, ATCalloutPrice.listKey]).toEqual(['price_key+202', 'price_list_key+202']);
  });

  it('publishes a load once, list and countries together, and a failed load not at all', async () => {
    vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('8');
    // The 500 reply returns before anything is published and leaves the reload flag set, so the
    // second call asks again. The 200 reply clears the flag and the third call returns early,
    // which makes two requests for three calls.
    const get = vi
      .spyOn(ATRequest, 'get')
      .mockResolvedValueOnce(replyOf('500', null))
      .mockResolvedValueOnce(replyOf('200', [entry('0.0400')]));
    ATCalloutPrice.initFlag();
    const seen: Array<[number, number]> = [];
    // Subscribed after initFlag, whose own write of an empty list would otherwise be recorded.
    // Reading the countries inside the callback makes them at that moment, so the pair shows that
    // both belong to the same write.
    const stop = ATCalloutPrice.prices.subscribe(() => seen.push([ATCalloutPrice.prices.get().entries.length, ATCalloutPrice.prices.get().countries.length]));
    try {
      await ATCalloutPrice.getPriceListBefore();
      expect(seen).toEqual([]);
      await ATCalloutPrice.getPriceListBefore();
      await ATCalloutPrice.getPriceListBefore();
      expect(get).toHaveBeenCalledTimes(2);
      expect(seen).toEqual([[1, 1]]);
      expect(ATCalloutPrice.countries.map((c) => c.countryId)).toEqual(['44']);
    } finally {
      stop();
    }
  });

  it('names its countries only when they are first read, or in a task after the load: the load itself names none', async () => {
    vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('9');
    vi.spyOn(ATRequest, 'get').mockResolvedValue(
      replyOf('200', [entry('0.0500'), { ...entry('0.0600'), countryId: '1', enName: 'United States', logo: '/f/us.png' }]),
    );
    const named = vi.spyOn(ATCountryCode, 'fromJson');
    // The start has shown its first screen, as when a sign-in's tabs wait for the list.
    holdUntilFirstScreen();
    firstScreenDrawn();
    await firstScreenShown();
    for (const read of ['countries', 'favourites', 'a later task'] as const) {
      ATCalloutPrice.initFlag();
      // Drops the calls counted in the previous pass, so the counts below belong to this load
      // alone.
      named.mockClear();
      await ATCalloutPrice.requestPriceList();
      expect(named, read).not.toHaveBeenCalled();
      if (read === 'countries') expect(ATCalloutPrice.countries.map((c) => c.countryId)).toEqual(['44', '1']);
      else if (read === 'favourites') expect(ATCalloutPrice.favoriteList.map((c) => c.countryId)).toEqual(['1']);
      else await vi.waitFor(() => expect(named).toHaveBeenCalled());
      // Made once for the loaded list, whatever reads it after.
      expect([ATCalloutPrice.countries.length, ATCalloutPrice.favoriteList.length, ATCalloutPrice.prices.get().countries.length]).toEqual([2, 1, 2]);
      // Two entries give two calls. A third would mean that the countries were built again for a
      // later read.
      expect(named, read).toHaveBeenCalledTimes(2);
    }
    // A reset drops the list's countries and favourites with it.
    ATCalloutPrice.initFlag();
    // The reset sets the favourites to an empty list, not to null, so reading them here computes
    // nothing.
    expect([ATCalloutPrice.countries, ATCalloutPrice.favoriteList]).toEqual([[], []]);
  });

  it('keeps a list loaded from the service for the next start once the frame after the load has been drawn, under its own user', async () => {
    let uid = '12';
    vi.spyOn(ATUserModel, 'getIMUserId').mockImplementation(() => uid);
    vi.spyOn(ATRequest, 'get').mockResolvedValue(replyOf('200', [entry('0.0700')]));
    holdUntilFirstScreen();
    firstScreenDrawn();
    await firstScreenShown();
    ATCalloutPrice.initFlag();
    await ATCalloutPrice.requestPriceList();
    const kept = (id: string) => [ATDataStore.get('price_key+' + id, 'String', ''), ATDataStore.get('price_list_key+' + id, 'List', [])];
    // Published at once, kept after the frame.
    expect([ATCalloutPrice.priceList.length, ...kept('12')]).toEqual([1, '0', []]);
    // Another user by then: the list is still this one's.
    uid = '13';
    await afterNextFrame();
    // The list is saved before its valid flag, and both keys were taken when the load finished, so
    // the change to user 13 does not redirect the write.
    await vi.waitFor(() => expect(kept('12')).toEqual(['1', [entry('0.0700')]]));
    expect(kept('13')).toEqual(['', []]);
  });

  it("keeps a sign-in's list and names its countries only after the frame that shows the tabs, however many frames come first", async () => {
    vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('14');
    vi.spyOn(ATRequest, 'get').mockResolvedValue(replyOf('200', [entry('0.0800')]));
    const named = vi.spyOn(ATCountryCode, 'fromJson');
    holdUntilFirstScreen();
    firstScreenDrawn();
    await firstScreenShown();
    // The sign-in's tabs are asked for when the test says.
    let tabsAsked!: () => void;
    // The promise stands for the sign-in's way to the tabs and stays pending until tabsAsked is
    // called. Awaiting the call here could block the test before it gets there.
    void signInGoesFirst(new Promise<void>((r) => (tabsAsked = r)));
    ATCalloutPrice.initFlag();
    await ATCalloutPrice.requestPriceList();
    named.mockClear();
    // Frames go by while the tabs' first drawing runs: nothing is written or named in between.
    for (let i = 0; i < 3; i++) await afterNextFrame();
    // The '0' is what initFlag wrote, so the cache still counts as not valid while the sign-in is
    // pending.
    expect([ATDataStore.get('price_key+14', 'String', ''), named.mock.calls.length]).toEqual(['0', 0]);
    tabsAsked();
    await vi.waitFor(() => expect(ATDataStore.get('price_list_key+14', 'List', [])).toEqual([entry('0.0800')]));
    await vi.waitFor(() => expect(ATDataStore.get('price_key+14', 'String', '')).toBe('1'));
    expect(named).toHaveBeenCalledTimes(1);
  });

  it('a launch reset makes the next use load the list again', async () => {
    vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('7');
    const get = vi.spyOn(ATRequest, 'get').mockResolvedValue(replyOf('200', [entry('0.0300')]));
    ATCalloutPrice.initFlag();
    await ATCalloutPrice.requestPriceList();
    // Returns at once because the first load cleared the reload flag.
    await ATCalloutPrice.requestPriceList();
    expect(get).toHaveBeenCalledTimes(1);
    ATCalloutPrice.initFlag();
    // The reset does not wait for its save, yet the '0' must be readable straight away, or the
    // next load would take the old cache as valid.
    expect([ATCalloutPrice.needsReload, ATCalloutPrice.priceList, ATDataStore.get('price_key+7', 'String', '')]).toEqual([true, [], '0']);
    await ATCalloutPrice.requestPriceList();
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('the price of a dialled number', () => {
  // A rate is requested only from three digits on: '20' keeps the list price 0.05, shown as
  // 0.0500, while '207' asks for the rate to 44207 and gets 0.07, shown as 0.0700.
  it.each([
    ['', '0.0500', 0],
    ['20', '0.0500', 0],
    ['207', '0.0700', 1],
    ['7700900123', '0.0700', 1],
  ])('a national number %j is priced %s after %i rate requests', async (national, price, requests) => {
    vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('9');
    const get = vi.spyOn(ATRequest, 'get').mockResolvedValueOnce(replyOf('200', [entry('0.05')]));
    ATCalloutPrice.initFlag();
    await ATCalloutPrice.requestPriceList();
    // Set after the list has loaded, so the rate request gets a bare number. Only a finite,
    // non-integer number replaces the list price.
    get.mockResolvedValue(replyOf('200', 0.07));
    expect(await CalloutPriceByNumber.getPriceFromApi('+1 206 555 0100', national, '+44', null)).toBe(price);
    // The 1 is the list load itself.
    expect(get).toHaveBeenCalledTimes(1 + requests);
  });
});
