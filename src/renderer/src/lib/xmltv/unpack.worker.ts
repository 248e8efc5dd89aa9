// Unpacks and decodes a guide's bytes beside the import worker's scan.
import { serveUnpacker, type FromUnpacker, type ToUnpacker, type UnpackerPort } from './unpack'

serveUnpacker(self as unknown as UnpackerPort<ToUnpacker, FromUnpacker>)
