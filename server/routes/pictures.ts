import { mkdirSync } from 'node:fs';
import multipart from '@fastify/multipart';
import type { RouteModule } from '.';
import { Refusal } from '../envelope';
import { bearerToken, seatOfToken } from '../patientDoor';
import { mayFetchPicture, maxPictureBytes, pictureNamed, picturesDir, readPicture, storePicture, tooLarge, type Viewer } from '../pictures';
import { sessionDoctor } from '../session';

/** Uploading pictures, and fetching them again through what uses them (see pictures.ts). */
const pictures: RouteModule = async (e, app, deps) => {
  mkdirSync(picturesDir(deps.config), { recursive: true });
  // The size cap is checked here, so an oversized picture gets the doctor's message, not a bare 413.
  await app.register(multipart, { throwFileSizeLimit: false });

  // Parts: `file` (the picture) and, on the camera road, `diskPath`. The client's
  // file name, part type and folder are not used: the server names and sorts the
  // file itself.
  e.doctor('imageAdd', {
    handler: async (_body, { req, db, config, doctorId }) => {
      if (!req.isMultipart()) throw new Refusal('请选择要上传的图片');
      let bytes: Buffer | null = null;
      let truncated = false;
      const parts = req.parts({
        limits: { fileSize: maxPictureBytes(config), files: 1, fields: 4, fieldSize: 1024, parts: 6 },
      });
      for await (const part of parts) {
        if (part.type !== 'file') continue;
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (part.fieldname !== 'file' || bytes) continue;
        truncated = part.file.truncated;
        bytes = Buffer.concat(chunks);
      }
      if (truncated) throw new Refusal(tooLarge(config));
      if (!bytes || bytes.length === 0) throw new Refusal('请选择要上传的图片');
      return storePicture(db, config, doctorId, bytes);
    },
  });

  app.get<{ Params: { name: string } }>('/pictures/:name', async (req, reply) => {
    const { db, config } = deps;
    const doctorId = sessionDoctor(db, req);
    const seat = doctorId === null ? seatOfToken(db, config, bearerToken(req.headers.authorization)) : null;
    const viewer: Viewer | null = doctorId !== null ? { doctorId } : seat ? { patientId: seat.patientId } : null;
    const picture = pictureNamed(db, req.params.name);
    // One answer for "no such picture" and "not yours", so names cannot be probed.
    if (!viewer || !picture || !mayFetchPicture(db, viewer, picture)) {
      return reply.status(404).header('Cache-Control', 'no-store').send({ errMsg: '没有找到这张图片' });
    }
    return reply
      .header('Content-Type', picture.media_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(readPicture(config, picture));
  });
};
export default pictures;
