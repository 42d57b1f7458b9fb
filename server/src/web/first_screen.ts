import { escapeHtml } from './page_head.js';

/** What the home page's first screen shows before the app has drawn it. */
export interface FirstScreen {
  remaining: number;
  /** The countdown's heading set in the studio, else the app's own. */
  heading?: string | undefined;
  titles: string[];
}

// The app's sizes are fractions of its column (828 units wide) and of the window (1792 units
// high); the column is at most 480 px wide on the web. These rules draw its first screen with
// the same measures, so the app's first draw lands on the same places.
const STYLE = `
#first-screen{--w:calc(min(100vw,480px)/828);--h:calc(100vh/1792);--f:min(var(--w),var(--h));position:absolute;inset:0;display:flex;justify-content:center;background:#E6E8EC;pointer-events:none;font-family:"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
#first-screen *{box-sizing:border-box}
.fs-col{width:100%;max-width:480px;height:100%;display:flex;flex-direction:column;background:#fff;overflow:hidden}
.fs-page{flex:1;overflow:hidden}
.fs-count{padding:calc(var(--h)*20) calc(var(--w)*30) 0}
.fs-t{font-size:14px;color:rgba(0,0,0,.7)}
.fs-row{display:flex;align-items:center;justify-content:space-between}
.fs-days{font-size:14px;color:rgba(0,0,0,.87)}
.fs-num{font-size:calc(var(--w)*80);font-weight:700;color:#734CE6}
.fs-clock{background:#734CE6;color:#fff;font-size:14px;padding:calc(var(--h)*14) calc(var(--w)*36);border-radius:calc(var(--w)*40)}
.fs-carousel{margin-top:calc(var(--h)*20);height:calc(var(--w)*340);display:flex;justify-content:center}
.fs-slide{width:calc(var(--w)*800);height:calc(var(--w)*260);border-radius:calc(var(--w)*10);background:#EEF0F4}
.fs-search{display:flex;align-items:center;margin:calc(var(--h)*30) calc(var(--w)*30) 0}
.fs-box{flex:1;height:calc(var(--w)*100);display:flex;align-items:center;justify-content:space-between;background:#F3F5F9;border-radius:8px;padding:0 6px 0 14px;color:#9E9E9E;font-size:14px}
.fs-go{width:calc(var(--w)*70);height:calc(var(--w)*70);border-radius:calc(var(--w)*10);background:#734CE6}
.fs-site{height:calc(var(--w)*100);margin-left:calc(var(--w)*20);padding:0 calc(var(--w)*24) 0 calc(var(--w)*24 + 16px + var(--w)*8);display:flex;align-items:center;background:#F3F5F9;border-radius:8px;color:#734CE6;font-size:14px}
.fs-cates{display:flex;justify-content:space-evenly;align-items:center;padding:10px 0;font-size:13px;color:rgba(0,0,0,.8)}
.fs-cates span{width:calc(var(--w)*130);text-align:center;padding-right:12px}
.fs-tabs{display:flex;justify-content:space-between;align-items:flex-start;margin:0 calc(var(--w)*30) calc(var(--h)*50)}
.fs-tab{display:flex;flex-direction:column;align-items:center;font-size:12px;color:#000}
.fs-tab i{width:calc(var(--f)*150);height:calc(var(--f)*150);border-radius:50%;margin-bottom:calc(var(--h)*10);background:#EEF0F4}
.fs-tab.on{color:#734CE6}
.fs-rows{padding:0 calc(var(--w)*30)}
.fs-gap{height:calc(var(--h)*60 + .5px);display:flex;flex-direction:column;justify-content:center}
.fs-gap::after{content:"";height:.5px;background:rgba(0,0,0,.12)}
.fs-item{height:calc(var(--w)*200 + 32px)}
.fs-main{display:flex}
.fs-pic{width:calc(var(--w)*400);height:calc(var(--w)*200);border-radius:calc(var(--w)*6);background:#EEF0F4}
.fs-text{flex:1;height:calc(var(--w)*200);margin-left:calc(var(--w)*30);display:flex;flex-direction:column;justify-content:space-between}
.fs-title{font-weight:700;font-size:15px;color:rgba(0,0,0,.87);display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}
.fs-chip{align-self:flex-start;background:#E3EBFE;border-radius:10px;padding:2px 8px;color:#734CE6;font-size:11px}
.fs-time{height:24px;margin-top:8px;display:flex;align-items:center;justify-content:flex-end;padding-right:15px;color:#734CE6;font-size:12px}
.fs-bar{display:flex;align-items:center;background:#fff;padding-top:calc(var(--h)*20)}
.fs-entry{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:calc(var(--h)*10) 0 calc(var(--h)*25);font-size:12px;color:#B0B6BD}
.fs-entry i{width:calc(var(--f)*50);height:calc(var(--f)*50)}
.fs-entry b{width:calc(var(--w)*80);height:calc(var(--w)*80)}
.fs-entry.on{color:#734CE6}
`.replace(/\n/g, '');

const CATEGORIES = ['动画考研生存手册', '院校信息', '上岸心得'];
const FILTERS = ['地区', '考试科目', '学校等级', '外语种类'];

/** One article as the list draws it, without its picture and time, which the app adds. */
function item(title: string, first: boolean): string {
  return (
    (first ? '' : '<div class="fs-gap"></div>') +
    `<div class="fs-item"><div class="fs-main"><div class="fs-pic"></div><div class="fs-text"><div class="fs-title">${escapeHtml(title)}</div>` +
    `<div class="fs-chip">${CATEGORIES[0]}</div></div></div><div class="fs-time">分享</div></div>`
  );
}

/**
 * The home page's first screen as plain HTML, in the place of the page's splash: the countdown,
 * the search and filters, the categories and the first articles' titles, so a student reads the
 * first rows before the app's script has run. The app's first draw replaces it with the same
 * screen (it starts from the same answers). Hidden from assistive technology and taps: it is a
 * picture of the screen, and the app's own follows at once.
 */
export function firstScreenHtml(screen: FirstScreen): string {
  const rows = screen.titles.slice(0, 4).map((t, i) => item(t, i === 0));
  const tabs = CATEGORIES.map((c, i) => `<div class="fs-tab${i === 0 ? ' on' : ''}"><i></i>${c}</div>`).join('');
  const entries = ['首页', '学习', '', '社区', '我的']
    .map((label, i) =>
      label === '' ? '<div class="fs-entry"><b></b></div>' : `<div class="fs-entry${i === 0 ? ' on' : ''}"><i></i>${label}</div>`,
    )
    .join('');
  return (
    `<div id="first-screen" aria-hidden="true"><style>${STYLE}</style><div class="fs-col"><div class="fs-page">` +
    `<div class="fs-count"><div class="fs-t">${escapeHtml(screen.heading ?? '2021届考研倒计时')}</div><div class="fs-row"><div class="fs-days"><span class="fs-num">${screen.remaining}</span>天</div><div class="fs-clock">签到</div></div></div>` +
    `<div class="fs-carousel"><div class="fs-slide"></div></div>` +
    `<div class="fs-search"><div class="fs-box">搜索学校<div class="fs-go"></div></div><div class="fs-site">搜索</div></div>` +
    `<div class="fs-cates">${FILTERS.map((f) => `<span>${f}</span>`).join('')}</div>` +
    `<div class="fs-tabs">${tabs}</div><div class="fs-rows">${rows.join('')}</div></div>` +
    `<div class="fs-bar">${entries}</div></div></div>`
  );
}
