/*
 * Checks that the image cache lives and dies with one provider, by drawing the same picture under
 * two providers in turn and counting the requests the photo service received for it.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { servicesFor } from '../../testing/unit/appServices.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { requestsForPicture } from '../../testing/photoRequests.ts';
import { NetworkImage } from '../toolkit/index.ts';
import { AppServicesProvider } from './appServices.tsx';

const photos = standInPhotoServiceForFile();

function renderPicture(url: string) {
  return render(
    <AppServicesProvider services={servicesFor(photos)}>
      <NetworkImage url={url} />
    </AppServicesProvider>,
  );
}

describe('AppServicesProvider', () => {
  it('gives each app an image cache of its own, so that no picture carries into the next', async () => {
    const url = photos.pictureUrl(1);
    const first = renderPicture(url);
    // The first app must have the picture before it is unmounted; otherwise there would be nothing
    // for a shared cache to carry over.
    await waitFor(() => expect(first.container.querySelector('img')).not.toBeNull());
    first.unmount();

    const second = renderPicture(url);
    // A picture the first app's cache kept would be drawn at once, without a request.
    expect(second.container.querySelector('img')).toBeNull();
    await waitFor(() => expect(second.container.querySelector('img')).not.toBeNull());
    // One request for each app; a cache shared between them would leave it at one.
    expect(requestsForPicture(photos, url)).toHaveLength(2);
  });
});
