import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Echarts from './Echarts.vue';

// The web view stands in for the frame: it records the scripts and answers them as told.
const web = vi.hoisted(() => {
  class FakeView {
    loaded = false;
    scripts: string[] = [];
    fail = false;
    disposed = false;
    constructor(readonly onPageLoaded: () => void) {}
    pageLoads(): void {
      this.loaded = true;
      this.onPageLoaded();
    }
    runJavaScript(script: string): Promise<void> {
      this.scripts.push(script);
      return this.fail ? Promise.reject(new this.ScriptErrorType('SyntaxError')) : Promise.resolve();
    }
    dispose(): void {
      this.disposed = true;
    }
    ScriptErrorType: new (name: string) => Error = Error;
  }
  return { FakeView, views: [] as InstanceType<typeof FakeView>[] };
});

vi.mock('../../../host/platform/webview.ts', async (original) => {
  const real = await original<typeof import('../../../host/platform/webview.ts')>();
  return {
    ...real,
    chartPageAddress: () => Promise.resolve('blob:chart-page'),
    FrameWebView: {
      forFrame(_frame: HTMLIFrameElement, onPageLoaded: () => void) {
        const view = new web.FakeView(onPageLoaded);
        view.ScriptErrorType = real.ScriptError;
        web.views.push(view);
        return view;
      },
    },
  };
});

vi.mock('./echarts_library.ts', async (original) => ({
  ...(await original<typeof import('./echarts_library.ts')>()),
  loadEchartsLibrary: () => Promise.resolve('LIBRARY'),
}));

afterEach(() => {
  web.views.splice(0);
  vi.restoreAllMocks();
});

// The library runs on its own, then the chart is made with its option.
const load = (option: string) => ['LIBRARY', `var chart = echarts.init(document.getElementById('chart'), null);\n\nchart.setOption(${option}, true);`];
const update = (option: string) => `try {\nchart.setOption(${option}, true);\n} catch(e) {\n}`;

async function mountView(option = '{ a: 1 }', props: Record<string, unknown> = {}) {
  const wrapper = mount(Echarts, { props: { option, ...props } });
  const view = web.views[0];
  if (view === undefined) throw new Error('no web view created');
  return { wrapper, view };
}

describe('Echarts', () => {
  it('shows the chart page in a frame allowed scripts only', async () => {
    const { wrapper } = await mountView('{}', { transparentBackground: true });
    await flushPromises();
    const frame = wrapper.get('iframe');
    expect([frame.attributes('sandbox'), frame.attributes('src')]).toEqual(['allow-scripts', 'blob:chart-page']);
    expect(frame.attributes('style')).toContain('background: transparent');
  });

  it('runs the load script once the page has loaded, then hands its controller on', async () => {
    const { wrapper, view } = await mountView('{ a: 1 }');
    await flushPromises();
    expect(view.scripts).toEqual([]);
    view.pageLoads();
    await flushPromises();
    expect(view.scripts).toEqual([...load('{ a: 1 }')]);
    expect(wrapper.emitted('ready')).toEqual([[view]]);
  });

  it('runs the init script between creating the chart and setting the option', async () => {
    const { view } = await mountView('{ a: 1 }', { initScript: 'chart.on("x", f);' });
    view.pageLoads();
    await flushPromises();
    expect(view.scripts).toEqual(['LIBRARY', `var chart = echarts.init(document.getElementById('chart'), null);\nchart.on("x", f);\nchart.setOption({ a: 1 }, true);`]);
  });

  it('replaces a changed option inside the update script; the same text runs nothing', async () => {
    const { wrapper, view } = await mountView('{ a: 1 }');
    view.pageLoads();
    await flushPromises();
    await wrapper.setProps({ option: '{ a: 2 }' });
    await wrapper.setProps({ option: '{ a: 2 }' });
    await flushPromises();
    expect(view.scripts).toEqual([...load('{ a: 1 }'), update('{ a: 2 }')]);
  });

  it('loads with the newest option when it changed before the page loaded', async () => {
    const { wrapper, view } = await mountView('{ a: 1 }');
    await wrapper.setProps({ option: '{ a: 2 }' });
    view.pageLoads();
    await flushPromises();
    expect(view.scripts).toEqual([...load('{ a: 2 }')]);
  });

  it('still hands its controller on after a failed load, and loads again with the next option', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { wrapper, view } = await mountView('{ a: ');
    view.fail = true;
    view.pageLoads();
    await flushPromises();
    expect(wrapper.emitted('ready')).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('Echarts: chart not loaded (ScriptError)');
    view.fail = false;
    await wrapper.setProps({ option: '{ a: 3 }' });
    await flushPromises();
    await wrapper.setProps({ option: '{ a: 4 }' });
    await flushPromises();
    // The library failed, so no chart was made with the first option.
    expect(view.scripts).toEqual(['LIBRARY', ...load('{ a: 3 }'), update('{ a: 4 }')]);
    expect(wrapper.emitted('ready')).toHaveLength(1);
  });

  it('loads again with the current option when the page reloads, and closes its web view with it', async () => {
    const { wrapper, view } = await mountView('{ a: 1 }');
    view.pageLoads();
    await flushPromises();
    await wrapper.setProps({ option: '{ a: 2 }' });
    view.pageLoads();
    await flushPromises();
    expect(view.scripts).toEqual([...load('{ a: 1 }'), update('{ a: 2 }'), ...load('{ a: 2 }')]);
    expect(wrapper.emitted('ready')).toHaveLength(2);
    wrapper.unmount();
    expect(view.disposed).toBe(true);
  });
});
