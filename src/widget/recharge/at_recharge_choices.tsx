/*
 * Two controlled radio groups for a recharge, one for the amount and one for the payment method.
 * Neither keeps the choice: a tap only reports its index through onSelect, and the mark moves once
 * the caller renders again with a new selectedIndex. An index outside the items, such as -1, marks
 * nothing. Record members have unknown types, so their texts go through textOrEmpty before they
 * are drawn.
 */
import { useState } from 'react';
import { assetUrl } from '../base/at_base_value';
import { ATIcon } from '../base/at_icon';
import { CheckMark } from './recharge_parts';
import './recharge.css';
import { textOrEmpty } from '../../util/tools/empty_rules';
import type { RechargeAmount, RechargePayMethod } from './recharge_records';

function AmountPicture({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || path === '') return <span className="at-rc-amount-pic" aria-hidden="true" />;
  return <img className="at-rc-amount-pic" src={assetUrl(path)} alt="" onError={() => setFailed(true)} />;
}

/** The recharge amounts, three tiles to a row, each "$" and its value as given; the chosen tile is marked. */
export function ATRechargeAmountGrid({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly RechargeAmount[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="at-rc-amount-grid" role="radiogroup">
      {items.map((item, i) => {
        // Tiles are told apart by position, not by value, so of two tiles worth 20 just one is
        // marked.
        const on = i === selectedIndex;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            className={`at-rc-amount ${on ? 'is-on' : ''}`}
            onClick={() => onSelect(i)}
            data-testid="recharge-amount"
          >
            <AmountPicture path={textOrEmpty(item.icon)} />
            <span className="at-rc-amount-val">${textOrEmpty(item.val)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The payment methods, one row each with its glyph, title and subtitle and a round mark on the chosen one. */
export function ATRechargePayMethodList({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly RechargePayMethod[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="at-rc-methods" role="radiogroup">
      {items.map((item, i) => {
        const on = i === selectedIndex;
        // Only a real number is taken as a code point: 58968 is kept, while the text "58968" or a
        // missing icon gives 0.
        const glyph = typeof item.icon === 'number' ? item.icon : 0;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            className={`at-rc-method ${on ? 'is-on' : ''}`}
            onClick={() => onSelect(i)}
            data-testid="recharge-method"
          >
            <span className={`at-rc-method-tile ${item.method === 'applePay' ? 'is-dark' : ''}`}>
              <ATIcon codePoint={glyph} size="60%" />
            </span>
            <span className="at-rc-method-text">
              <span className="at-rc-method-title" data-fit-words="2">
                {textOrEmpty(item.val)}
              </span>
              <span className="at-rc-method-sub">{textOrEmpty(item.sub)}</span>
            </span>
            <CheckMark round on={on} />
          </button>
        );
      })}
    </div>
  );
}
