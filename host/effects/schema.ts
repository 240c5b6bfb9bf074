// Argument shapes of the effect operations and the test endpoint, checked before use.
import { z } from 'zod';

const percent = z.number().finite();
const fileName = z.string().max(300);
const text = z.string().max(2000);

const spawnPositionSchema = z.object({ x: percent, y: percent });
const motionSchema = z.object({
  type: z.enum([
    'default',
    'fall',
    'rise',
    'left-to-right',
    'right-to-left',
    'scale-loop',
    'niconico-right-to-left',
    'niconico-left-to-right',
  ]),
  speed: z.number().finite().optional(),
  repeat: z.number().finite().optional(),
  scaleFrom: z.number().finite().optional(),
  scaleTo: z.number().finite().optional(),
});
const particlesSchema = z.object({
  preset: z.enum(['confetti', 'sparkle', 'glow']).optional(),
  count: z.number().finite().optional(),
  scale: z.number().finite().optional(),
  spread: z.number().finite().optional(),
});
const videoSizeSchema = z.union([
  z.literal('native'),
  z.object({ width: z.number().finite(), height: z.number().finite() }),
]);
const mediaConfigSchema = z.object({
  wave: z
    .object({ sliceCount: z.number().finite(), direction: z.literal('horizontal'), amplitude: z.number().finite(), speed: z.number().finite() })
    .optional(),
  typewriter: z.object({ sliceCount: z.number().finite(), speed: z.number().finite() }).optional(),
});
const physicsSchema = z.object({
  count: z.number().finite(),
  gravity: z.number().finite(),
  bounce: z.number().finite(),
  friction: z.number().finite(),
  imageSize: z.number().finite(),
  fadeDelay: z.number().finite(),
});
const contentType = z.enum(['text', 'image', 'video']);

export const ruleSchema = z.object({
  id: z.string().min(1).max(100),
  name: z.string().max(200),
  enabled: z.boolean(),
  effectId: z.string().max(100),
  trigger: z.object({
    type: z.enum(['superchat', 'keyword', 'member', 'newViewer', 'subscribe', 'like', 'manual']),
    scMinAmount: z.number().finite().optional(),
    scMaxAmount: z.number().finite().optional(),
    keyword: z.string().max(200).optional(),
  }),
  textOverride: text.optional(),
  textStyle: z
    .object({ color: z.string().max(100).optional(), fontSize: z.number().finite().optional(), fontFamily: z.string().max(200).optional() })
    .optional(),
  durationMs: z.number().finite().optional(),
  motion: motionSchema.optional(),
  particles: particlesSchema.optional(),
  spawnPosition: spawnPositionSchema.optional(),
  contentType: contentType.optional(),
  contentFile: fileName.optional(),
  contentVideoSize: videoSizeSchema.optional(),
  mediaConfig: mediaConfigSchema.optional(),
  physicsConfig: physicsSchema.optional(),
  soundFile: fileName.optional(),
  soundVolume: z.number().finite().optional(),
  followUp: z
    .object({ ruleId: z.string().max(100), delayMs: z.number().finite(), timing: z.enum(['after-end', 'from-start']) })
    .optional(),
  layoutId: z.string().max(100).optional(),
});

export const firePayloadSchema = z.object({
  effectId: z.string().max(100),
  text,
  durationMs: z.number().finite().optional(),
  motion: motionSchema.optional(),
  spawnPosition: spawnPositionSchema.optional(),
  color: z.string().max(100).optional(),
  fontSize: z.number().finite().optional(),
  fontFamily: z.string().max(200).optional(),
  physicsConfig: physicsSchema.optional(),
  contentType: contentType.optional(),
  contentFile: fileName.optional(),
  contentVideoSize: videoSizeSchema.optional(),
  mediaConfig: mediaConfigSchema.optional(),
  particles: particlesSchema.optional(),
});
