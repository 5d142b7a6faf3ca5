import { scriptLiteral } from './scriptLiteral.ts';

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

/** Requests sent in one task; each costs the page's thread some time of its own. */
const SENT_PER_TASK = 6;

/**
 * The text of statements of the starter script that, once `response` (a promise of the answer)
 * is in, ask for the pictures it lists as requestPicture would, so that they are on their way before
 * the app has even arrived. They read a copy of the body, so the app's own reading is untouched.
 * The app takes each with takeStartedPicture; once it closes them, the starter sends no more.
 * Its `done` promise settles once it sends no more: all sent, none to send, or closed.
 */
export function picturesStarter(response: string, pictures: PicturesToStart): string {
  const { list, path, count, maxBytes } = pictures;
  const member = path.map((name) => `?.[${scriptLiteral(name)}]`).join('');
  return (
    `const s={pictures:new Map(),closed:false};window.${STARTED_PICTURES}=s;` +
    `s.done=${response}.then(async(r)=>{if(r.status!==200||r.body===null)return;` +
    `const reader=r.clone().body.getReader(),decoder=new TextDecoder();let size=0,text="";` +
    `for(;;){const{done,value}=await reader.read();if(done)break;size+=value.length;` +
    `if(size>${MOST_READ_BYTES}){void reader.cancel();return}text+=decoder.decode(value,{stream:true})}` +
    `const items=JSON.parse(text+decoder.decode())?.[${scriptLiteral(list)}];` +
    `if(!Array.isArray(items))return;` +
    `const urls=[...new Set(items.map((i)=>i${member}).filter((u)=>typeof u==="string"))].slice(0,${count});` +
    `for(let from=0;from<urls.length;from+=${SENT_PER_TASK}){` +
    `if(from>0)await new Promise((t)=>setTimeout(t));if(s.closed)return;` +
    `for(const u of urls.slice(from,from+${SENT_PER_TASK})){` +
    `const x=new XMLHttpRequest(),p={xhr:x,loaded:0,total:null,tooLarge:false};` +
    `x.onprogress=(e)=>{p.loaded=e.loaded;p.total=e.lengthComputable?e.total:null;` +
    `if(e.loaded>${maxBytes}){p.tooLarge=true;x.abort()}};` +
    // A URL that cannot be sent is left for the app to fail on.
    `try{x.open("GET",u);x.responseType="blob";x.send();s.pictures.set(u,p)}catch{}}}` +
    `}).catch(()=>{});`
  );
}

interface StartedPictures {
  readonly pictures: Map<unknown, unknown>;
  closed: boolean;
}

function startedPictures(): StartedPictures | undefined {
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
