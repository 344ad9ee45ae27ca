import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFiles } from '@/platform/app_files';
import { Message, PictureElem, PictureInfo } from '@/tamoru_im/src/models/message';
import { ImageLoader } from '@/widgets/image_loader';
import { PreviewImage } from './message_preview_dialog';

afterEach(() => vi.restoreAllMocks());

const picture = (elem: Partial<PictureElem>) =>
  new Message({ clientMsgID: 'm1', contentType: 102, pictureElem: new PictureElem(elem) });

describe('preview picture', () => {
  it.each([
    [
      'a sent picture still on the phone, from the app store of the build',
      picture({ sourcePath: '/DATA/img_1.jpg' }),
      'blob:local-1',
    ],
    [
      'a received picture, from its address',
      picture({
        sourcePath: '/DATA/img_1.jpg',
        sourcePicture: new PictureInfo({ url: 'https://cdn.test/a.png' }),
      }),
      'https://cdn.test/a.png',
    ],
  ])('shows %s', async (_, message, src) => {
    vi.spyOn(appFiles, 'viewUrl').mockResolvedValue('blob:local-1');
    vi.spyOn(ImageLoader, 'loadOnce').mockResolvedValue(undefined);
    const { container } = render(<PreviewImage message={message} />);
    await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(src));
  });

  it('says so when the message has no picture to show', () => {
    render(<PreviewImage message={picture({ sourcePath: 'relative/x.jpg' })} />);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });
});
