// Mounted tests get the menu outlines from the pictures themselves, as a browser reads them from the built
// file; no test asks a server for them.
import path from 'node:path'
import { menuIconOutlines } from '../../scripts/menuIcons'
import { readMenuIconsFrom } from '../views/frame/menuIcons'

readMenuIconsFrom(async () => menuIconOutlines(path.resolve('src/images/menu')))
