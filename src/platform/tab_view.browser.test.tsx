import { describe, expect, it } from 'vitest';
import { render } from '../test/render';
import { ease } from './curves';
import { PagerController } from './pager_controller';
import { TAB_SWITCH_MS, TabView } from './tab_view';
import { TextStyle } from './text_style';

const WIDTH = 300;
const STYLE = new TextStyle({ fontFamily: 'Poppins', fontSize: 14, fontWeight: 400 });

/** A tall column, so each tab page has somewhere to scroll. */
const column = (name: string) => <div style={{ height: 2000 }}>{name}</div>;

/** Three tabs; the second page is not built yet, as the module list's later tabs start. */
function mount() {
  const controller = new PagerController();
  const { host } = render(
    <div className="frame" style={{ display: 'flex', flexDirection: 'column', width: WIDTH, height: 400 }}>
      <TabView
        controller={controller}
        labels={['View', 'View', 'View']}
        labelStyle={STYLE}
        indicatorColor={0xff39d2c0}
        pages={[column('tab 1'), null, column('tab 3')]}
      />
    </div>,
  );
  const tabs = [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const panels = [...host.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
  const viewport = host.querySelector('.vt-tab-pages') as HTMLElement;
  const indicator = host.querySelector('.vt-tab-indicator') as HTMLElement;
  const frame = host.querySelector('.frame') as HTMLElement;
  /** Where the indicator stands, in tab widths from the first tab. */
  const indicatorAt = () => {
    const bar = (host.querySelector('.vt-tab-bar') as HTMLElement).getBoundingClientRect();
    const box = indicator.getBoundingClientRect();
    return (box.left - bar.left) / box.width;
  };
  /** Where the pages stand, in pages: how far the first page has moved out to the left. */
  const pagesAt = () => {
    const view = viewport.getBoundingClientRect();
    return (view.left - (panels[0] as HTMLElement).getBoundingClientRect().left) / view.width;
  };
  const selected = () => tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  return { controller, tabs, panels, viewport, frame, indicatorAt, pagesAt, selected };
}

const atRest = (controller: PagerController) =>
  expect.poll(() => controller.isAnimating, { timeout: 2000 }).toBe(false);

describe('tab view', () => {
  it('slides to a tapped tab, selected at once, with an unbuilt page still taking its place', async () => {
    const { controller, tabs, panels, indicatorAt, pagesAt, selected } = mount();
    expect(panels.map((p) => p.getAttribute('aria-labelledby'))).toEqual(tabs.map((t) => t.id));
    expect(selected()).toBe(0);

    const frames: { time: number; position: number }[] = [];
    // Inside a frame the timeline's time is the frame's own time, the one the slide ran on.
    controller.subscribe(() =>
      frames.push({ time: document.timeline.currentTime as number, position: controller.position }),
    );
    tabs[2]?.click();
    await expect.poll(selected).toBe(2);
    expect(pagesAt()).toBeLessThan(1);
    await expect.poll(() => pagesAt()).toBeGreaterThan(0);
    // Mid-slide the indicator is wherever the pages are.
    expect(indicatorAt()).toBeCloseTo(pagesAt(), 2);
    await atRest(controller);
    // The first change is the request itself; the frames follow, the first of them at time zero.
    const start = frames[1] as { time: number; position: number };
    const end = frames.at(-1) as { time: number; position: number };
    expect(start.position).toBe(0);
    for (const { time, position } of frames.slice(1, -1)) {
      expect(position).toBeCloseTo(2 * ease((time - start.time) / TAB_SWITCH_MS), 3);
    }
    expect(end.time - start.time).toBeGreaterThanOrEqual(TAB_SWITCH_MS);
    // It ends on the first frame past its length, however far apart a busy machine's frames are.
    const before = frames.filter(({ time }) => time < end.time).at(-1) as { time: number };
    expect(before.time - start.time).toBeLessThan(TAB_SWITCH_MS);
    expect(pagesAt()).toBeCloseTo(2, 3);
    expect(indicatorAt()).toBeCloseTo(2, 3);
    expect(panels[2]?.textContent).toBe('tab 3');
    expect(panels.map((p) => p.inert)).toEqual([true, true, false]);
  });

  it.each<[string, number, number, number]>([
    // name, drag in pages, where the indicator stands, the selected tab
    ['short of half a page: still the first tab', 0.4, 0.4, 0],
    ['past half a page: the next tab', 0.7, 0.7, 1],
    ['before the first page: the indicator stays under the first tab', -0.6, 0, 0],
  ])('mid-drag the indicator follows the finger, %s', async (_, drag, indicator, tab) => {
    const { controller, indicatorAt, selected } = mount();
    controller.beginDrag();
    controller.dragTo(drag);
    expect(indicatorAt()).toBeCloseTo(indicator, 2);
    await expect.poll(selected).toBe(tab);
  });

  it('a tab tapped during a drag wins: the finger’s later moves and release change nothing', async () => {
    const { controller, tabs, pagesAt, selected } = mount();
    controller.beginDrag();
    controller.dragTo(0.3);
    tabs[2]?.click();
    controller.dragTo(-0.5);
    await controller.endDrag(-1);
    expect(controller.isAnimating).toBe(true);
    await atRest(controller);
    expect(pagesAt()).toBeCloseTo(2, 3);
    expect(selected()).toBe(2);
  });

  it('a drag during a tab tap’s slide takes over and moves one page from where the pages stand', async () => {
    const { controller, tabs, pagesAt } = mount();
    tabs[2]?.click();
    await expect.poll(() => controller.position).toBeGreaterThan(0.6);
    controller.beginDrag();
    expect(controller.isAnimating).toBe(false);
    controller.dragTo(3);
    await controller.endDrag(1);
    expect(pagesAt()).toBeCloseTo(2, 3);
    expect(controller.page).toBe(2);
  });

  it('a resize in the middle of the slide lands on the tapped tab, filling the new width', async () => {
    const { controller, tabs, panels, viewport, frame } = mount();
    tabs[2]?.click();
    await expect.poll(() => controller.position).toBeGreaterThan(0.2);
    expect(controller.isAnimating).toBe(true);
    frame.style.width = '520px';
    await atRest(controller);
    const view = viewport.getBoundingClientRect();
    const page = (panels[2] as HTMLElement).getBoundingClientRect();
    expect({ left: page.left, width: page.width }).toEqual({ left: view.left, width: 520 });
  });

  it('keeps each tab page’s own scroll position across tab switches', async () => {
    const { controller, tabs, panels } = mount();
    const [first, , third] = panels as [HTMLElement, HTMLElement, HTMLElement];
    first.scrollTop = 120;
    tabs[2]?.click();
    await atRest(controller);
    third.scrollTop = 300;
    tabs[0]?.click();
    await atRest(controller);
    expect(first.scrollTop).toBe(120);
    tabs[2]?.click();
    await atRest(controller);
    expect(third.scrollTop).toBe(300);
  });
});
