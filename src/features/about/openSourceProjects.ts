/** A project the app's native side builds on, credited on the About page. */
export interface OpenSourceProject {
  /**
   * Shown on the tile and spoken as part of its button's label. The About page also uses it as the
   * React key, so it must be unique in the list, as the 14 present names are.
   */
  readonly name: string;
  /**
   * Plain display text. Several authors share one string, separated by a comma, as in the zlib
   * entry; an organisation or account name stands here just as well.
   */
  readonly author: string;
  /**
   * Handed unchanged to the external opener when the row or its button is tapped, so it must be a
   * complete address including the scheme. It need not be a source repository: the 7-Zip entry
   * gives a website.
   */
  readonly projectUrl: string;
}

/** The credits, in the order the About page lists them: engines, archives, support. */
export const openSourceProjects: readonly OpenSourceProject[] = Object.freeze([
  { name: 'krkrsdl2', author: 'krkrsdl2', projectUrl: 'https://github.com/krkrsdl2/krkrsdl2' },
  { name: 'PPSSPP', author: 'Henrik Rydgård', projectUrl: 'https://github.com/hrydgard/ppsspp' },
  { name: 'Winlator', author: 'brunodev85', projectUrl: 'https://github.com/brunodev85/winlator' },
  { name: 'SDL', author: 'libsdl-org', projectUrl: 'https://github.com/libsdl-org/SDL' },
  { name: 'FFmpeg', author: 'FFmpeg', projectUrl: 'https://github.com/FFmpeg/FFmpeg' },
  {
    name: 'libarchive',
    author: 'libarchive',
    projectUrl: 'https://github.com/libarchive/libarchive',
  },
  { name: '7-Zip', author: 'Igor Pavlov', projectUrl: 'https://www.7-zip.org/' },
  { name: 'LZ4', author: 'Yann Collet', projectUrl: 'https://github.com/lz4/lz4' },
  {
    name: 'zlib',
    author: 'Jean-loup Gailly, Mark Adler',
    projectUrl: 'https://github.com/madler/zlib',
  },
  {
    name: 'libjpeg-turbo',
    author: 'libjpeg-turbo',
    projectUrl: 'https://github.com/libjpeg-turbo/libjpeg-turbo',
  },
  { name: 'libpng', author: 'pnggroup', projectUrl: 'https://github.com/pnggroup/libpng' },
  {
    name: 'FreeType',
    author: 'The FreeType Project',
    projectUrl: 'https://gitlab.freedesktop.org/freetype/freetype',
  },
  { name: 'OpenAL Soft', author: 'kcat', projectUrl: 'https://github.com/kcat/openal-soft' },
  { name: 'libvorbis', author: 'Xiph.Org', projectUrl: 'https://github.com/xiph/vorbis' },
]);
