/*
 * Builds hospital and doctor pictures as SVG text in memory and serves them over two GET routes,
 * so no image file is read. The hospital drawing takes a colour looked up by the id in the path,
 * while the doctor drawing is one constant. Registered under the pool's prefix, a full path is
 * /sourcepool/images/hospital-1001.svg.
 */
import { Type } from '@sinclair/typebox'
import type { HostApp } from '../core/module'

/** Simple drawings for the hospital and doctor pictures of the seed. */

const hues: Record<string, string> = { '1001': '#3b82c4', '1003': '#2e9e6f', '1004': '#c47a3b', '1006': '#6b7fa8' }

// wide like a photo of the street front, so a cropped thumbnail and a full-width band both show the building
const hospitalSvg = (
  color: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 160" width="320" height="160">
<rect width="320" height="160" fill="#dcebf8"/>
<circle cx="272" cy="34" r="14" fill="#fff" opacity=".8"/>
<rect y="128" width="320" height="32" fill="#cfdccb"/>
<g fill="#9cc59a"><circle cx="40" cy="112" r="18"/><circle cx="70" cy="118" r="13"/><circle cx="252" cy="114" r="17"/><circle cx="282" cy="119" r="12"/></g>
<rect x="110" y="56" width="100" height="72" fill="${color}"/>
<rect x="142" y="38" width="36" height="24" fill="${color}"/>
<path d="M156 42h8v6h6v8h-6v6h-8v-6h-6v-8h6z" fill="#fff"/>
<g fill="#fff" opacity=".85"><rect x="120" y="70" width="14" height="12"/><rect x="153" y="70" width="14" height="12"/>
<rect x="186" y="70" width="14" height="12"/><rect x="120" y="94" width="14" height="12"/><rect x="186" y="94" width="14" height="12"/></g>
<rect x="150" y="100" width="20" height="28" fill="#fff"/>
</svg>`

/**
 * A corner radius of 60 on a 120 square makes the background a circle, with the corners left
 * transparent.
 */
const doctorSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" rx="60" fill="#e6f0fa"/>
<circle cx="60" cy="46" r="20" fill="#f2c9a0"/>
<path d="M24 108c4-22 18-32 36-32s32 10 36 32z" fill="#fff" stroke="#b8c7d9" stroke-width="2"/>
<path d="M54 78h12v10H54z" fill="#3b82c4"/>
</svg>`

export function imageRoutes(app: HostApp): void {
  app.get(
    '/images/hospital-:id.svg',
    { schema: { params: Type.Object({ id: Type.String() }) } },
    async (req, reply) => {
      const { id } = req.params
      // The id only picks the colour and is not written into the drawing; 1002, for one, has no
      // entry and ends in the 404.
      const color = hues[id]
      if (!color) return reply.code(404).send({ code: 404, msg: '图片不存在' })
      // The type is set because Fastify sends a string as plain text otherwise. Caches may keep
      // the picture for 86400 seconds, one day, so a changed drawing can show up that much later.
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(hospitalSvg(color))
    },
  )
  app.get('/images/doctor.svg', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(doctorSvg),
  )
}
