/*
 * Builds the page shown while connected to OBS. Each mount creates one store, connects it to the
 * network store in an effect and hands it down by context, together with the home tab's scroll
 * handle. Two MobX `when` reactions watch the network store: one offers to save an unnamed
 * connection, the other returns to the landing page once OBS has terminated. Closing by hand takes
 * the same way back and then also ends the session.
 */
import { when } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNetworkStore, useWasResumed } from '../app_stores_context';
import { BoxStore } from '../../boxes/box_store';
import { usePlatform } from '../../platform/platform_context';
import { ConfirmationDialog } from '../../shared/dialogs/confirmation_dialog';
import { usePageStack } from '../../shared/general/page_stack_view';
import { ResponsiveWidgetWrapper } from '../../shared/general/responsive_widget_wrapper';
import { DashboardStore } from '../../stores/views/dashboard';
import { BoxKeys } from '../../models/box_keys';
import { SettingsKeys } from '../../types/enums/settings_keys';
import { ModalHandler } from '../../utils/modal_handler';
import { HomeTabRoutingKeys, type PageProps } from '../../utils/routing_keys';
import { ScrollHandle } from '../../utils/scroll_handle';
import { DashboardStoreContext, PageScrollContext } from './dashboard_store_context';
import { ReconnectToast } from './reconnect_toast';
import { SaveEditConnectionDialog } from './save_edit_connection_dialog';
import { Scenes } from './scenes/scenes';
import { StatusAppBar } from './status_app_bar';
import { StreamWidgets } from './stream_widgets/stream_widgets';
import { StreamWidgetsMobile } from './stream_widgets/stream_widgets_mobile';
import { RequestControls } from './trouble/last_known';
import './dashboard.css';

export const SAVE_PROMPT_BODY =
  'Do you want to save this connection? You can do it later as well!\n\n(Click on the icon on the top right of the screen and select "Save / Edit Connection"';

/**
 * Two dialogs in a row: the editor opens only after a yes. After a no the connection stays
 * unnamed, and the menu behind the ellipsis still offers to save it.
 */
function showSavePrompt(): void {
  void ModalHandler.showBaseDialog(
    <ConfirmationDialog
      title="Save Connection"
      body={SAVE_PROMPT_BODY}
      onOk={() => void ModalHandler.showBaseDialog(<SaveEditConnectionDialog newConnection />)}
    />,
  );
}

/** The home tab's page while connected: one `DashboardStore` per visit. */
export function DashboardView({ args }: PageProps<unknown>): ReactNode {
  const network = useNetworkStore();
  const wasResumed = useWasResumed();
  const stack = usePageStack();
  const platform = usePlatform();
  // The initializer form keeps one store over all renders of a visit; a plain `new` in the body
  // would build another on each render and lose the state.
  const [store] = useState(
    () =>
      new DashboardStore({
        clock: platform.clock,
        pastStreamData: BoxStore.box(BoxKeys.PastStreamData),
      }),
  );
  // `args` comes in as unknown, so it is narrowed here. With anything but a ScrollHandle the page
  // still scrolls, just without being attached to a handle.
  const scrollHandle = args instanceof ScrollHandle ? args : undefined;

  // Hands `args` on, so the landing page receives the same scroll handle. Memoized because the
  // effect with the reactions depends on it: a new function per render would tear them down and
  // set them up again each time.
  const toLanding = useCallback(
    () => stack.pushReplacement(HomeTabRoutingKeys.Landing.route, args),
    [stack, args],
  );

  useEffect(() => {
    store.setupNetworkStoreHandling(network);
    return () => store.dispose();
  }, [store, network]);

  const { wakeLock, frames } = platform;
  // Reads the setting only when the effect runs, so a change made during the visit is not picked
  // up here. The cleanup disables the lock whether or not it was enabled.
  useEffect(() => {
    const settings = BoxStore.box(BoxKeys.Settings);
    if (SettingsKeys.WakeLock.read(settings)) void wakeLock.enable();
    return () => void wakeLock.disable();
  }, [wakeLock]);

  useEffect(() => {
    const disposers = [
      // At most once per visit, after the page's first frame; a reload does not start a new one.
      when(
        () => {
          // Without a session `connection` is undefined and `when` keeps waiting. A null name
          // means not saved yet: a new unnamed connection gives true and prompts, one resumed
          // after a reload gives false.
          const connection = network.activeSession?.connection;
          return connection !== undefined && connection.name === null && !wasResumed(connection);
        },
        () => frames.request(showSavePrompt),
      ),
      when(() => network.obsTerminated, toLanding),
    ];
    // A `when` ends by itself only once it has fired. One still waiting must be disposed here, or
    // it could prompt or navigate after the page is gone.
    return () => disposers.forEach((d) => d());
  }, [network, toLanding, frames, wasResumed]);

  const close = () => {
    // Started while the session is still open and not awaited, so leaving the page does not wait
    // for it. The session is closed last.
    void store.recorder.finish();
    toLanding();
    network.closeSession();
  };

  return (
    <DashboardStoreContext.Provider value={store}>
      <PageScrollContext.Provider value={scrollHandle}>
        <div className="cv-nav-page cv-dashboard">
          <DashboardScroll scrollHandle={scrollHandle}>
            <StatusAppBar onClose={close} />
            <div className="cv-dashboard-content">
              <RequestControls>
                <Scenes />
              </RequestControls>
              <h2 className="cv-dashboard-heading">Widgets</h2>
              <hr className="cv-dashboard-divider" />
              <ResponsiveWidgetWrapper
                mobile={<StreamWidgetsMobile />}
                tablet={<StreamWidgets />}
              />
            </div>
          </DashboardScroll>
          <ReconnectToast />
        </div>
      </PageScrollContext.Provider>
    </DashboardStoreContext.Provider>
  );
}

/** The page's scroll view, attached to the home tab's scroll handle. */
function DashboardScroll({
  scrollHandle,
  children,
}: {
  scrollHandle: ScrollHandle | undefined;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect, so the handle has its element before the browser paints. The cleanup uses the
  // captured `el`, because `ref.current` may already be null by then.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scrollHandle) return;
    scrollHandle.attach(el);
    return () => scrollHandle.detach(el);
  }, [scrollHandle]);
  return (
    <div ref={ref} className="cv-nav-page-scroll cv-dashboard-scroll">
      {children}
    </div>
  );
}
