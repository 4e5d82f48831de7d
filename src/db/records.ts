// Records of the stores. Field and key names are stored column names: keep their spelling.

export type Row = Record<string, unknown>;

export class Purpose {
  constructor(
    public id: number | null,
    public PurposeVal: string | null,
    public Purposedelete: string | null,
    public VisionVal: string | null,
    public Visiondelete: string | null,
    public GoalVal: string | null,
    public Goaldelete: string | null,
  ) {}

  /**
   * Leaves out `id`, because SQLite numbers the row itself. The keys must match the table's column
   * names letter for letter.
   */
  toMap(): Row {
    return {
      PurposeVal: this.PurposeVal,
      Purposedelete: this.Purposedelete,
      VisionVal: this.VisionVal,
      Visiondelete: this.Visiondelete,
      GoalVal: this.GoalVal,
      Goaldelete: this.Goaldelete,
    };
  }
}

export class OwnQoutes {
  constructor(
    public id: number | null,
    public Qoutes: string | null,
  ) {}

  /**
   * Without `id` in the map, InsertRecord lets SQLite pick the number. RestoreOwnQoutes bypasses
   * this map because it must write a known id.
   */
  toMap(): Row {
    return { Qoutes: this.Qoutes };
  }
}

/**
 * Has no id because GetFavourite reads the text alone, and DeleteFavourite finds its rows by that
 * text.
 */
export class Favourite {
  constructor(public Qoutes: string | null) {}

  /**
   * insertMap looks values up by column name and stores NULL for a key it does not find, so a
   * misspelt key would lose the text without an error.
   */
  toMap(): Row {
    return { Qoutes: this.Qoutes };
  }
}

/** One image of a board; keys are created in this order and stored as JSON. */
export interface ImageEntry {
  /**
   * The union with `string` accepts any text, so the compiler does not hold callers to the two
   * named values.
   */
  checkvalue: 'network' | 'file' | string;
  imageForLogic: string;
  Displayimage: string;
  text: string;
}

/**
 * The constructor takes its values by position and in another order than toMap lists them, so
 * adding or moving a field means checking every `new` call.
 */
export class VisionBoard_Details {
  constructor(
    public id: number | null,
    public VisionBoard_Name: string | null,
    public SongPath: string | null,
    public SongType: string | null,
    public VisonBoard_ImageList: string | null,
    public FirstImage: string | null,
    public Firsttype: string | null,
    public CreatedDate: string | null,
    public PreferenceIndex: number | null,
  ) {}

  toMap(): Row {
    return {
      VisonBoard_ImageList: this.VisonBoard_ImageList,
      VisionBoard_Name: this.VisionBoard_Name,
      SongPath: this.SongPath,
      SongType: this.SongType,
      FirstImage: this.FirstImage,
      Firsttype: this.Firsttype,
      CreatedDate: this.CreatedDate,
      PreferenceIndex: this.PreferenceIndex,
    };
  }
}

export class OwnImageValue {
  constructor(
    public id: number | null,
    public ImageValue: string | null,
  ) {}

  /**
   * An id set on the record has no effect on the map: a record made with 99 still yields only
   * ImageValue.
   */
  toMap(): Row {
    return { ImageValue: this.ImageValue };
  }
}

export class MusicDetails {
  constructor(
    public id: number | null,
    public Music: string | null,
    public Name: string | null,
    public Status: string | null,
  ) {}

  toMap(): Row {
    return { Music: this.Music, Name: this.Name, Status: this.Status };
  }
}

export class VoiceRecording {
  constructor(
    public id: number | null,
    public Qoutes: string | null,
    public FilePath: string | null,
    public MimeType: string | null,
    public DurationMs: number | null,
    public CreatedDate: string | null,
  ) {}

  /**
   * These keys must cover the COLUMNS list of the recordings store, which picks the values to
   * insert by name.
   */
  toMap(): Row {
    return {
      Qoutes: this.Qoutes,
      FilePath: this.FilePath,
      MimeType: this.MimeType,
      DurationMs: this.DurationMs,
      CreatedDate: this.CreatedDate,
    };
  }
}
