/** One caption line of the caption panel mock. */
export interface SubtitleItem {
  type: 'me' | 'other';
  name: string;
  text: string;
  time: Date;
}

/** The time of a caption as hours, minutes and seconds (09:05:03). */
export function timeString(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

const OTHER = '对方 · 王晓明';
const ME = '我';

type Line = readonly ['me' | 'other', string];

const SCRIPT: readonly Line[] = [
  ['other', '一行只有五个按钮，更多菜单里放了暂停和录音。'],
  ['me', '是的，界面更简洁，全屏模式也很流畅。'],
  ['other', '而且手机模型高度固定，关闭字幕不会缩成正方形。'],
  ['me', '主色调#1655f0贯穿始终，顶部还有闪动提示。'],
  ['other', '全屏切换按钮在字幕区右侧，很方便。'],
  ['me', '是的，点击全屏字幕区域会填满剩余空间。'],
  ['other', '键盘拨号盘现在按数字会显示在屏幕上，很直观。'],
  ['me', '好的，这样输入分机号就方便多了。'],
];

const POOL: readonly Line[] = [
  ['other', '更多菜单里的暂停功能也很实用。'],
  ['me', '是的，暂停后字幕生成也会停止。'],
  ['other', '全屏模式下字幕区域占满屏幕，体验极佳。'],
  ['me', '没错，切换非常流畅。'],
];

/** The most captions the panel keeps. */
const MAX_CAPTIONS = 50;

/**
 * The next caption: the script in order, then a line of the pool picked by the clock's milliseconds; the oldest
 * captions go once there are more than fifty.
 */
export function addMockCaption(list: readonly SubtitleItem[], scriptIndex: number, now: Date): { list: SubtitleItem[]; scriptIndex: number } {
  let line: Line;
  let next = scriptIndex;
  if (scriptIndex < SCRIPT.length) {
    line = SCRIPT[scriptIndex];
    next = scriptIndex + 1;
  } else {
    line = POOL[now.getMilliseconds() % POOL.length];
  }
  const out = [...list, { type: line[0], name: line[0] === 'me' ? ME : OTHER, text: line[1], time: now }];
  while (out.length > MAX_CAPTIONS) out.shift();
  return { list: out, scriptIndex: next };
}
