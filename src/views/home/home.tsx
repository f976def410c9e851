import { useEffect, useRef, useState } from 'react';
import {
  useNetworkStore,
  useTakeLaunchAddress,
  useTakeResumeConnection,
} from '../app_stores_context';
import { BoxStore } from '../../boxes/box_store';
import { BoxKeys } from '../../models/box_keys';
import { usePlatform } from '../../platform/platform_context';
import { InfoDialog } from '../../shared/dialogs/info_dialog';
import { BaseProgressIndicator } from '../../shared/general/base_progress_indicator';
import { CustomSliverList } from '../../shared/general/custom_sliver_list';
import { usePreloadRoute } from '../../shared/general/lazy_page';
import { usePageStack } from '../../shared/general/page_stack_view';
import { HomeStore } from '../../stores/views/home';
import { ModalHandler } from '../../utils/modal_handler';
import { OverlayHandler } from '../../utils/overlay_handler';
import { HomeTabRoutingKeys, type PageProps } from '../../utils/routing_keys';
import type { ScrollHandle } from '../../utils/scroll_handle';
import { StylingHelper } from '../../utils/styling_helper';
import { Connection } from '../../models/connection';
import { diagnoseConnectFailure, type ConnectFailure } from '../../utils/connect_failure';
import { ConnectBox } from './connect_box';
import { ConnectFailureResult } from './connect_failure_result';
import { prepareWakeLockOnTap } from './keep_awake_tap';
import { watchNetwork } from './home_network_watch';
import { HomeStoreContext } from './home_store_context';
import { RefresherAppBar } from './refresher_app_bar';
import { SavedConnections } from './saved_connections/saved_connections';
import './home.css';

// The app's one logo, shared with the about page and the intro.
export const LOGO_PATH = `${import.meta.env.BASE_URL}assets/images/base_logo.png`;
const CONNECTING_OVERLAY_MS = 5000;
/** Long enough to read the reason and reach its button. */
const FAILURE_WITH_ACTION_MS = 6000;

function showConnectFailure(
  failure: ConnectFailure,
  address: string,
  connectOtherPort: (port: number) => void,
): void {
  const hasAction = failure.kind === 'nothingListens' && failure.otherPort !== null;
  OverlayHandler.showStatusOverlay(
    <ConnectFailureResult
      failure={failure}
      address={address}
      onConnectOtherPort={connectOtherPort}
    />,
    { replaceIfActive: true, ...(hasAction && { showDuration: FAILURE_WITH_ACTION_MS }) },
  );
}

/** The home tab's landing page: discovery, the manual form and the saved connections. */
export function HomeView({ args }: PageProps<ScrollHandle>) {
  // Created with the page and dropped with it: a new page starts in automatic mode on 4444,
  // unless the app was opened with an address, which the first page shows in the manual form.
  const takeLaunchAddress = useTakeLaunchAddress();
  const { network, clock } = usePlatform();
  const [store] = useState(
    () => new HomeStore({ network, clock, openedWith: takeLaunchAddress() }),
  );
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  // Every way on from here (the form, a discovered or saved connection) leads to the dashboard:
  // its code comes while the user picks one and types the password, not after "Connect".
  const preload = usePreloadRoute();
  useEffect(() => preload(HomeTabRoutingKeys.Dashboard.route), [preload]);
  return (
    <HomeStoreContext.Provider value={store}>
      <HomePage store={store} scrollHandle={args} />
    </HomeStoreContext.Provider>
  );
}

/**
 * The connect card, then the saved connections; a returning user's saved connections come first,
 * where a phone shows them without scrolling, unless the page was opened to connect to an address.
 */
function HomeSections({ store }: { store: HomeStore }) {
  // Decided once per page: the cards do not trade places under the finger.
  const [savedFirst] = useState(
    () => BoxStore.box(BoxKeys.SavedConnections).values.length > 0 && !store.openedWithAddress,
  );
  return savedFirst ? (
    <>
      <SavedConnections />
      <ConnectBox />
    </>
  ) : (
    <>
      <ConnectBox />
      <SavedConnections />
    </>
  );
}

function HomePage({ store, scrollHandle }: { store: HomeStore; scrollHandle?: ScrollHandle }) {
  const network = useNetworkStore();
  const { network: platformNetwork, wakeLock } = usePlatform();
  const stack = usePageStack();
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!scrollHandle || !el) return;
    scrollHandle.attach(el);
    return () => scrollHandle.detach(el);
  }, [scrollHandle]);

  useEffect(
    () =>
      watchNetwork(network, {
        afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
        showConnectionLost: () =>
          ModalHandler.showBaseDialog(
            <InfoDialog body="Your connection to OBS has been lost and the app was not able to reconnect!" />,
          ),
        runDiscovery: () => store.updateAutodiscoverConnections(),
        showProgress: () =>
          OverlayHandler.showStatusOverlay(<BaseProgressIndicator text="Connecting..." />, {
            showDuration: CONNECTING_OVERLAY_MS,
          }),
        showFailure: () => {
          const attempt = network.failedAttempt;
          if (!attempt) {
            showConnectFailure({ kind: 'unknown' }, '', () => {});
            return;
          }
          const { ip, port, pw } = attempt.connection;
          const answer = platformNetwork.answer?.bind(platformNetwork);
          void diagnoseConnectFailure(attempt, answer).then((failure) => {
            // A newer attempt has its own outcome to show.
            if (network.connectionInProgress || network.failedAttempt !== attempt) return;
            showConnectFailure(failure, `${ip}:${port}`, (other) => {
              OverlayHandler.closeAnyOverlay();
              prepareWakeLockOnTap(wakeLock);
              void network.setOBSWebSocket(new Connection(ip, other, pw));
            });
          });
        },
        closeOverlay: () => OverlayHandler.closeAnyOverlay(),
        // The tab's scroll handle goes on to the dashboard, which becomes the tab's landing page.
        openDashboard: () =>
          stack.pushReplacement(HomeTabRoutingKeys.Dashboard.route, scrollHandle),
      }),
    [network, store, stack, scrollHandle, platformNetwork, wakeLock],
  );

  // Reopens the dashboard this tab showed just before a reload, once the page follows the connect
  // as it follows a tap on "Connect" (progress, the dashboard, or the failure shown here).
  const takeResumeConnection = useTakeResumeConnection();
  // Taken once per process: later pages and renders get none.
  useEffect(() => {
    const connection = takeResumeConnection();
    if (connection) void network.setOBSWebSocket(connection);
  }, [network, takeResumeConnection]);

  // A lifted finger or button refreshes an armed pull. Listened to in the capture phase: the
  // header's own listeners spring the bar back, and the next drawing disarms the pull.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const release = () => store.pointerReleased();
    // Touches end on the element they started on; a mouse may be let go anywhere.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') {
        window.addEventListener('pointerup', release, { capture: true, once: true });
      }
    };
    el.addEventListener('touchend', release, { capture: true, passive: true });
    el.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
    return () => {
      el.removeEventListener('touchend', release, { capture: true });
      el.removeEventListener('pointerdown', onPointerDown, { capture: true });
      window.removeEventListener('pointerup', release, { capture: true });
    };
  }, [store]);

  return (
    <div className="cv-nav-page cv-home">
      <div
        ref={scroller}
        className="cv-nav-page-scroll cv-no-scrollbar"
        style={StylingHelper.platformAwareScrollPhysics}
      >
        <RefresherAppBar expandedHeight={200} imagePath={LOGO_PATH} />
        <CustomSliverList>
          <HomeSections store={store} />
        </CustomSliverList>
      </div>
    </div>
  );
}
