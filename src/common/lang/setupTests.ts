// Unit tests read texts at once, as the client does once its pack has arrived.
import { registerAllPacks } from './allPacks'

registerAllPacks()
