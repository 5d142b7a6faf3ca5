import { scriptLiteral } from './scriptLiteral.ts';
import { MOST_NAME_CHARACTERS } from './tilesAtOnce.ts';

/** Where the page's starter script leaves the pictures it has asked for. */
const STARTED_PICTURES = 'numoraStartedPictures';

/** The pictures of an answer that the starter asks for as soon as the answer is in. */
export interface PicturesToStart {
  /** The member of the answer that lists its items. */
  readonly list: string;
  /** The members from an item to its picture's URL. */
  readonly path: readonly string[];
  /** How many pictures, from the first item on. */
  readonly count: number;
  /** A picture that passes this many bytes is given up. */
  readonly maxBytes: number;
}

/** A picture request of the starter, with the last progress it heard. */
export interface StartedPicture {
  readonly xhr: XMLHttpRequest;
  readonly loaded: number;
  readonly total: number | null;
  /** Given up by the starter for passing its bytes. */
  readonly tooLarge: boolean;
}

/**
 * The most bytes of an answer the starter reads for its pictures: a page of photos is about
 * 30 kB, and a longer answer would make a long task of its parsing. The app reads it anyway.
 */
const MOST_READ_BYTES = 256 * 1024;

/** The id of the page's template of a grid tile, which the starter draws the first tiles from. */
export const TILE_TEMPLATE_ID = 'numora-tile';

/**
 * The text of statements of the starter script that, once `response` (a promise of the answer)
 * is in, ask for the pictures it lists as requestPicture would, so that they are on their way before
 * the app has even arrived. They read a copy of the body, so the app's own reading is untouched.
 * The app takes each with takeStartedPicture; once it closes them, the starter sends no more.
 * Its `done` promise settles once it sends no more: all sent, none to send, or closed.
 *
 * Where the page holds the grid, empty, and the tile template (`TILE_TEMPLATE_ID`, its
 * `data-name` the name its labels carry), and the app has not yet been drawn, the starter also
 * draws the grid's first tiles from the answer, each ring with its picture's bytes, and each
 * picture that the browser's cache keeps by its own URL, as the app would (see startedTiles.ts).
 */
export function picturesStarter(response: string, pictures: PicturesToStart): string {
  const { list, path, count, maxBytes } = pictures;
  const member = path.map((name) => `?.[${scriptLiteral(name)}]`).join('');
  return (
    `const s={pictures:new Map(),closed:false,drawing:true,shown:new WeakMap()};window.${STARTED_PICTURES}=s;` +
    // The page's buttons answer nothing before the app has taken it over: the last one tapped is
    // kept for the app to press again.
    `s.onTap=(e)=>{s.tapped=e.target.closest?.("button")??s.tapped};document.addEventListener("click",s.onTap,true);` +
    `s.done=${response}.then(async(r)=>{if(r.status!==200||r.body===null)return;` +
    `const reader=r.clone().body.getReader(),decoder=new TextDecoder(),chunks=[];let size=0,text="";` +
    `for(;;){const{done,value}=await reader.read();if(done)break;size+=value.length;` +
    `if(size>${MOST_READ_BYTES}){void reader.cancel();return}chunks.push(value);text+=decoder.decode(value,{stream:true})}` +
    `const items=JSON.parse(text+decoder.decode())?.[${scriptLiteral(list)}];` +
    `if(!Array.isArray(items))return;const tiles=[];` +
    `for(const i of items){if(tiles.length===${count})break;const u=i${member};` +
    `if(typeof u==="string")tiles.push({url:u,name:${TILE_NAME}(i?.photographer,tiles.length)})}` +
    `const urls=[...new Set(tiles.map((t)=>t.url))],frames=${DRAW_TILES};` +
    // All in one task, a few milliseconds of it: the sooner they leave, the sooner they are in.
    `if(s.closed)return;const ends=[];for(const u of urls){` +
    `const x=new XMLHttpRequest(),p={xhr:x,loaded:0,total:null,tooLarge:false},f=frames?.get(u)??[];` +
    `x.onprogress=(e)=>{p.loaded=e.loaded;p.total=e.lengthComputable?e.total:null;` +
    `if(e.loaded>${maxBytes}){p.tooLarge=true;x.abort()}else ${WRITE_RINGS}};` +
    `x.onload=()=>{${SHOW_PICTURE}};` +
    // A URL that cannot be sent is left for the app to fail on.
    `try{x.open("GET",u);x.responseType="blob";x.send();s.pictures.set(u,p);` +
    `ends.push(new Promise((e)=>x.addEventListener("loadend",e)))}catch{}}` +
    `s.arrived=Promise.all(ends)}).catch(()=>{});`
  );
}

/**
 * What the app calls a tile, from its photo's photographer and its place: see tileName in
 * widget.tsx, which the app checks the drawn tiles against.
 */
const TILE_NAME =
  `((p,n)=>typeof p==="string"&&p.trim()!==""?"Photo by "+(p.length<=${MOST_NAME_CHARACTERS}?p:` +
  `p.slice(0,((c)=>c>=0xd800&&c<=0xdbff?${MOST_NAME_CHARACTERS - 1}:${MOST_NAME_CHARACTERS})` +
  `(p.charCodeAt(${MOST_NAME_CHARACTERS - 1})))+"\\u2026"):"Wallpaper "+(n+1))`;

/**
 * Draws `tiles` into the empty grid from the template, leaving in `s.drawn` the answer read and
 * what was drawn; answers each picture's frames, rings and progress boxes by URL, or undefined
 * where nothing was drawn.
 */
const DRAW_TILES =
  `(()=>{const g=document.querySelector('[data-testid="wallpaper-grid"]'),` +
  `t=document.getElementById(${scriptLiteral(TILE_TEMPLATE_ID)});` +
  `if(!s.drawing||g===null||t===null||g.firstChild!==null||tiles.length===0)return;` +
  `const frames=new Map(),elements=[];` +
  `for(const{url,name}of tiles){const e=t.content.firstElementChild.cloneNode(true);` +
  // A function, so that a name's "$&" is no pattern of the replacement.
  `for(const l of e.querySelectorAll("[aria-label]"))l.setAttribute("aria-label",l.getAttribute("aria-label").replace(t.dataset.name,()=>name));` +
  `const ring=e.querySelector("[role=progressbar]");` +
  `frames.set(url,[...(frames.get(url)??[]),{frame:e.querySelector("[data-picture-frame]"),box:ring.parentElement,ring,arc:ring.querySelector("circle")}]);` +
  `elements.push(e)}g.append(...elements);` +
  `const body=new Uint8Array(size);let at=0;for(const c of chunks){body.set(c,at);at+=c.length}` +
  `s.drawn={status:r.status,headers:[...r.headers],body,tiles,elements};return frames})()`;

/**
 * Shows a share of the bytes in the rings of the picture's tiles, as writeProgress draws one;
 * the ring spins where the length cannot be told, as progressTotal says.
 */
const WRITE_RINGS =
  `{p.encoded??=/^content-encoding:(?!\\s*identity\\s*$)/im.test(x.getAllResponseHeaders());` +
  `const known=e.lengthComputable&&e.total>0&&e.total>=e.loaded&&!p.encoded;` +
  `for(const{box,ring,arc}of f){box.hidden=false;if(!known)continue;` +
  `const q=e.loaded/e.total,c=2*Math.PI*Number(arc.getAttribute("r"));` +
  `ring.setAttribute("aria-valuenow",Math.round(q*100));arc.removeAttribute("pathLength");` +
  `arc.setAttribute("stroke-dasharray",c);arc.setAttribute("stroke-dashoffset",c*(1-q))}}`;

/**
 * Shows the arrived picture in its tiles by its own URL, from the browser's cache: only an
 * answer of that URL itself whose Cache-Control names a lifetime (`max-age` above 0) and neither
 * `no-store` nor `no-cache`. That is narrower than isReusableFromCache, which the app decides
 * by, so that the app shows every such picture the same way; all others wait for the app.
 */
const SHOW_PICTURE =
  `const v=x.getResponseHeader("cache-control");if(x.status!==200||x.responseURL!==u||v===null)return;` +
  `const d=v.split(",").map((a)=>a.trim().toLowerCase()),n=d.map((a)=>a.split("=")[0].trim()),` +
  `m=d[n.indexOf("max-age")];` +
  `if(n.includes("no-store")||n.includes("no-cache")||!/^max-age=\\d+$/.test(m??"")||!(Number(m.slice(8))>0))return;` +
  `for(const{frame,box}of f){const i=document.createElement("img");i.alt="";i.crossOrigin="anonymous";` +
  `i.src=u;frame.prepend(i);box.hidden=true;s.shown.set(frame,i)}`;

export interface StartedPictures {
  readonly pictures: Map<unknown, unknown>;
  closed: boolean;
}

export function startedPictures(): StartedPictures | undefined {
  const started: unknown = Reflect.get(globalThis, STARTED_PICTURES);
  if (typeof started !== 'object' || started === null) return undefined;
  const pictures: unknown = Reflect.get(started, 'pictures');
  if (!(pictures instanceof Map) || typeof Reflect.get(started, 'closed') !== 'boolean') {
    return undefined;
  }
  return started as StartedPictures;
}

/**
 * Resolves once the starter sends no more pictures: it has sent them all, found none to send, or
 * been closed. At once where no starter has run.
 */
export async function startedPicturesDone(): Promise<void> {
  const started = startedPictures();
  const done: unknown = started === undefined ? undefined : Reflect.get(started, 'done');
  if (done instanceof Promise) await done;
}

/**
 * Resolves once every picture the starter asked for has arrived, failed or been stopped; at once
 * where it has asked for none yet.
 */
export async function startedPicturesArrived(): Promise<void> {
  const started = startedPictures();
  const arrived: unknown = started === undefined ? undefined : Reflect.get(started, 'arrived');
  if (arrived instanceof Promise) await arrived;
}

/** Whether the starter has asked for the picture at `url` and nobody has taken it yet. */
export function hasStartedPicture(url: string): boolean {
  return startedPictures()?.pictures.has(url) ?? false;
}

/** The starter's request of the picture at `url`, handed out once. */
export function takeStartedPicture(url: string): StartedPicture | undefined {
  const started = startedPictures();
  const picture = started?.pictures.get(url);
  started?.pictures.delete(url);
  return isStartedPicture(picture) ? picture : undefined;
}

/** Stops the starter, and every picture of it that nobody has taken. */
export function closeStartedPictures(): void {
  const started = startedPictures();
  if (started === undefined) return;
  started.closed = true;
  for (const picture of started.pictures.values()) {
    if (isStartedPicture(picture)) picture.xhr.abort();
  }
  started.pictures.clear();
}

function isStartedPicture(value: unknown): value is StartedPicture {
  if (typeof value !== 'object' || value === null) return false;
  const total: unknown = Reflect.get(value, 'total');
  return (
    Reflect.get(value, 'xhr') instanceof XMLHttpRequest &&
    typeof Reflect.get(value, 'loaded') === 'number' &&
    (total === null || typeof total === 'number') &&
    typeof Reflect.get(value, 'tooLarge') === 'boolean'
  );
}
