// Shapes of the species data that the media generators read.

export type PlumagePattern = 'plain' | 'spotted' | 'streaked' | 'barred' | 'scaled';

export interface Plumage {
  crown: string;
  face: string;
  throat: string;
  breast: string;
  belly: string;
  back: string;
  wing: string;
  tail: string;
  bill: string;
  legs: string;
  eye: string;
  nape?: string;
  eyestripe?: string;
  wingbar?: string;
  cheek?: string;
  rump?: string;
  /** Stripe from the bill base along the lower cheek. */
  moustache?: string;
  /** Round spot on the ear coverts (a tree sparrow's black cheek spot). */
  earSpot?: string;
  /** Bar from the cheek back to the nape (closes the cheek patch). */
  necklace?: string;
  /** Pale or coloured stripe above the eye. */
  brow?: string;
  /** Ring of bare skin or feathers round the eye. */
  eyering?: string;
  /** Band across the lower throat or upper breast. */
  band?: string;
  /** Stripe down the middle of breast and belly. */
  stripe?: string;
  /** Outer part of the bill in another colour. */
  billTip?: string;
  /** Patch at the base of the bill (a swan's yellow base). */
  billBase?: string;
  /** Forehead above the bill: a blaze, a frontal shield, a red spot. */
  forehead?: string;
  /** Feet and toes where they differ from the legs. */
  toes?: string;
  /** Line along the flank below the folded wing (a moorhen's white stripe). */
  flank?: string;
  /** Small patch on the front edge of the folded wing (a woodlark's black-and-white mark). */
  wingPatch?: string;
  /** Second, upper wing bar in front of the first. */
  wingbar2?: string;
  /** Crescent (gorget) across the upper breast. */
  crescent?: string;
  /** Stripe from behind the eye down the side of the neck (a crane's white stripe). */
  neckStripe?: string;
  /** Spot near the tip of the lower mandible (a large gull's red gonys spot). */
  gonys?: string;
  /** Ring at the base of the head, in front of the folded wing (a goldeneye duck's collar). */
  collar?: string;
  /** Half-collar on the side and back of the neck. */
  halfCollar?: string;
  /** The whole neck, front and back, where it differs from head and body. */
  neck?: string;
  /** Marks of the back pattern; darker than the back when absent. */
  backMarks?: string;
  /** Underwing coverts, seen in flight. */
  underwing?: string;
  /** Flight feathers seen from below; the underwing colour when absent. */
  remiges?: string;
  /** Outer primaries (the wing tip) seen from below. */
  wingtip?: string;
  /** Dark band along the trailing edge of the wing. */
  trailing?: string;
  /** Patch at the wrist of the underwing. */
  carpal?: string;
  /** Bars across the flight feathers and the tail seen from below. */
  flightBars?: string;
  /** Band at the end of the tail (perched and in flight). */
  tailBand?: string;
  pattern?: PlumagePattern;
  /** Pattern of back and folded wing. */
  backPattern?: PlumagePattern;
}

export type BillType =
  | 'short'
  | 'conical'
  | 'thin'
  | 'long'
  | 'hooked'
  | 'dagger'
  | 'flat'
  | 'curved'
  | 'upturned'
  | 'spoon';
export type TailType = 'short' | 'medium' | 'long' | 'forked' | 'fan' | 'pin';
/** Family outlines that the shape presets do not draw. */
export type Outline = 'nightjar' | 'bustard' | 'bee-eater' | 'hoopoe';
export type Length3 = 'short' | 'medium' | 'long';

export interface BirdForm {
  bill?: BillType;
  tail?: TailType;
  neck?: Length3;
  legs?: Length3;
  crest?: boolean;
  /** Tail held cocked straight up (a wren's). */
  cockedTail?: boolean;
  /** Body length in cm. */
  size?: number;
  outline?: Outline;
}

/** The parts of a species record that the picture renderer reads. */
export interface BirdRecord {
  name: string;
  /** Scientific name: its genus picks the flight outline. */
  scientific?: string;
  /** Scientific family name, for the flight outline where the genus does not decide. */
  family?: string;
  shapes: number[];
  habitats: number[];
  form?: BirdForm | null;
}

export interface BirdPicture {
  plumage: Plumage;
  /** Caption, e.g. "Hím" or "Röpkép" (the latter is drawn in flight). */
  name?: string;
  sex?: 'male' | 'female' | null;
  /** Size against the record's largest picture (the smaller sex), 1 when absent. */
  scale?: number;
}

export interface Egg {
  ground: string;
  spots: string | null;
}

export type VoiceType =
  | 'trill'
  | 'whistle'
  | 'repeat'
  | 'drum'
  | 'honk'
  | 'croak'
  | 'warble'
  | 'hoot'
  | 'quack'
  | 'screech'
  | 'coo'
  | 'chirp'
  | 'buzz'
  | 'rattle'
  | 'boom';

export interface Voice {
  type: VoiceType;
  /** Main pitch in Hz. */
  pitch: number;
  recordings?: number;
}
