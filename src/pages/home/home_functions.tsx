// The service cards and the function grid of the Index tab.
import { CircleCheckBig } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LANGU } from '../../util/langu/l10n';
import { ATIcon } from '../../widget/base/at_icon';
import { du, fu, slot } from '../../widget/base/at_units';
import { gridGroups, menuColors, rowsOfFour, taskBadgeText, type GridGroup, type GridItem } from './model/home_grid';
import { PAGE_PAD, Glyph } from './home_parts';
import { homeGroupMarks } from './model/home_group_texts';
import { themed } from '../../widget/base/use_theme';

interface ServiceCardLook {
  bg: [string, string];
  border: [string, string];
  tile: [string, string];
  glyph: [string, string];
}

const SERVICE_LOOKS: Record<'blue' | 'green' | 'orange', ServiceCardLook> = {
  blue: { bg: ['#EDF3FF', '#1A2845'], border: ['#CED9F0', '#2A3A5A'], tile: ['#DCE6FC', '#22345A'], glyph: ['#1655D5', '#6E8EF7'] },
  green: { bg: ['#E5F4EC', '#162B24'], border: ['#C8E4D7', '#23453A'], tile: ['#CFEBDD', '#1E3A30'], glyph: ['#167753', '#5CB896'] },
  orange: { bg: ['#FFF0E1', '#2E2218'], border: ['#F0DFCD', '#4D3826'], tile: ['#F7E2CD', '#3A2A1C'], glyph: ['#B96320', '#E0A570'] },
};

function ServiceCard({
  look,
  dark,
  glyph,
  title,
  subtitle,
  badge,
  onTap,
  testId,
}: {
  look: ServiceCardLook;
  dark: boolean;
  glyph: ReactNode;
  title: string;
  subtitle: string;
  badge?: number;
  onTap: () => void;
  testId: string;
}) {
  const i = dark ? 1 : 0;
  const badgeText = badge === undefined ? null : taskBadgeText(badge);
  return (
    <button
      type="button"
      className="home-service-card"
      data-testid={testId}
      style={{
        minHeight: du(250),
        padding: du(31),
        borderRadius: du(50),
        background: look.bg[i],
        border: `${du(1)} solid ${look.border[i]}`,
        color: look.glyph[i],
      }}
      onClick={onTap}
    >
      <span className="home-service-tile" style={{ width: du(128), height: du(128), borderRadius: du(37), background: look.tile[i] }}>
        {glyph}
        {badgeText !== null && (
          <span
            className="home-task-badge"
            data-testid="home-task-badge"
            style={{
              top: `calc(-1 * ${du(10)})`,
              right: `calc(-1 * ${du(10)})`,
              minWidth: du(48),
              height: du(48),
              padding: `0 ${du(8)}`,
              fontSize: fu(34),
              borderRadius: du(24),
            }}
          >
            {badgeText}
          </span>
        )}
      </span>
      <span className="home-service-title" data-fit-words="3" style={{ marginTop: du(20), fontSize: fu(36) }}>
        {title}
      </span>
      <span className="home-service-subtitle" data-fit-words="" style={{ marginTop: du(6), fontSize: fu(34), color: themed('#5B6676', '#A9B1BE') }}>
        {subtitle}
      </span>
    </button>
  );
}

export function FunctionSection({
  l,
  dark,
  admin,
  status,
  pendingCount,
  handle,
  groupsShown,
}: {
  l: LANGU;
  dark: boolean;
  admin: boolean;
  status: string;
  pendingCount: number;
  handle: (k: string) => void;
  /** The first groups only (the page's first drawing); all of them when not given. */
  groupsShown?: number;
}) {
  const groups = gridGroups(admin).slice(0, groupsShown);
  return (
    <section className="home-function" data-testid="home-function" style={{ padding: `${du(40)} ${du(PAGE_PAD)} 0` }}>
      <div className="home-section-head">
        <span style={{ fontSize: fu(50), fontWeight: 700, color: slot('mainText') }}>{l.lHome_func}</span>
        <span style={{ fontSize: fu(40), color: slot('tipText') }}>{l.lHome_quick_entry}</span>
      </div>
      <div
        className="home-function-card"
        style={{
          marginTop: du(30),
          borderRadius: du(63),
          padding: du(40),
          background: slot('cardBg'),
          boxShadow: dark ? 'none' : '0 4px 18px rgba(40, 70, 140, 0.08)',
        }}
      >
        <div className="home-service-row" style={{ gap: du(26) }}>
          <ServiceCard
            testId="home-card-callRoute"
            look={SERVICE_LOOKS.blue}
            dark={dark}
            glyph={<ATIcon codePoint={59377} size={du(60)} color="currentColor" />}
            title={l.lLogin_Global}
            subtitle={l.lHome_route_node}
            onTap={() => handle('callRoute')}
          />
          <ServiceCard
            testId="home-card-status"
            look={SERVICE_LOOKS.green}
            dark={dark}
            glyph={<ATIcon codePoint={59786} size={du(60)} color="currentColor" />}
            title={l.lUser_Status}
            subtitle={status}
            onTap={() => handle('status')}
          />
          <ServiceCard
            testId="home-card-taskCenter"
            look={SERVICE_LOOKS.orange}
            dark={dark}
            glyph={<CircleCheckBig style={{ width: du(60), height: du(60) }} aria-hidden="true" />}
            title={l.lWorkbench_task}
            subtitle={l.lTaskCenter}
            badge={pendingCount}
            onTap={() => handle('taskCenter')}
          />
        </div>
        <div style={{ height: du(40) }} />
        {groups.map((g) => (
          <Group key={g.label} group={g} l={l} dark={dark} handle={handle} />
        ))}
      </div>
    </section>
  );
}

function Group({ group, l, dark, handle }: { group: GridGroup; l: LANGU; dark: boolean; handle: (k: string) => void }) {
  return (
    <div
      className="home-group"
      data-testid={`home-group-${group.label}`}
      style={{ padding: `${du(38)} 0`, borderTop: `${du(2)} solid ${themed('#E2E7EF', '#2A2D35')}` }}
    >
      <div className="home-section-head">
        <span style={{ fontSize: fu(36), fontWeight: 600, color: themed('#404C5E', '#C9D0DC') }}>{group.title(l)}</span>
        {/* A shade deeper than the design's #AEB7C4 / #6B7480, so the small label stays readable. */}
        <span style={{ fontSize: fu(28), letterSpacing: du(2), color: themed('#6B7584', '#9AA3B0') }}>{homeGroupMarks()[group.label]}</span>
      </div>
      <div style={{ height: du(26) }} />
      {rowsOfFour(group.items).map((row, r) => (
        <div key={r} className="home-group-row" data-testid="home-group-row" style={{ marginTop: r === 0 ? 0 : du(30) }}>
          {row.map((it, c) =>
            it ? <Tile key={c} item={it} l={l} dark={dark} handle={handle} /> : <span key={c} className="home-tile-cell" data-empty="true" />,
          )}
        </div>
      ))}
    </div>
  );
}

function Tile({ item, l, dark, handle }: { item: GridItem; l: LANGU; dark: boolean; handle: (k: string) => void }) {
  const c = menuColors(item.colorKey, dark);
  return (
    <button type="button" className="home-tile-cell home-tile" data-action={item.action} onClick={() => handle(item.action)}>
      <span
        className="home-tile-box"
        style={{
          width: du(160),
          height: du(160),
          borderRadius: du(43),
          background: c.bg,
          border: `${du(1)} solid ${c.border}`,
          boxShadow: dark ? 'none' : '0 3px 10px rgba(40, 70, 140, 0.08)',
        }}
      >
        <Glyph codePoint={item.glyph} size={du(item.glyphSize)} color={c.color} />
      </span>
      <span className="home-tile-text" data-fit-words="4" style={{ marginTop: du(20), fontSize: fu(36), color: themed('#303B4B', '#C0C8D5') }}>
        {item.text(l)}
      </span>
    </button>
  );
}
