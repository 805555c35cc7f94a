import type { FakeMapView } from '#platform/map/fakeMapView';
import type { AppServices } from '#ui/services';
import { homePageWithModel } from '../HomePage';

/**
 * The map screen from the real page factory, pushed and started as its view starts it (creation,
 * first frame, the map reporting its creation over the harness's recording map), at rest.
 * The agent refuses the location unless the services' fake says otherwise.
 */
export async function openMapScreen(services: AppServices) {
  const { page, model, sheet, searchBar } = homePageWithModel(services);
  void services.navigator.push(page);
  void model.start();
  void model.firstFrameDrawn();
  const map = (await services.device.openMap({} as HTMLElement, {
    initialCamera: model.cameraPosition,
    mapType: model.mapType,
    callbacks: model.mapCallbacks,
  })) as FakeMapView;
  await model.mapCreated(map);
  await model.whenIdle();
  return { page, model, sheet, searchBar, map };
}
