#!/usr/bin/env bash
# Generates the twenty spoken Spanish lessons (content/lessons/NN.mp3) and the
# playlist of Brenmoor's app file (apps/brenmoor/app.json) that lists them.
#
# Tools: espeak-ng (speech), sox (trim the lead-in), lame (MP3). The output is
# reproducible: the same inputs and tool versions give the same bytes, because
# espeak-ng and lame are deterministic and no time stamps are written.
#
# Usage: scripts/make_lessons.sh            (writes into the repository)
#        OUT_DIR=/tmp/x scripts/make_lessons.sh   (writes lessons elsewhere)
set -euo pipefail

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
out_dir=${OUT_DIR:-$root/content/lessons}
list_file=${LIST_FILE:-$root/apps/brenmoor/app.json}

for tool in espeak-ng sox lame node; do
  command -v "$tool" >/dev/null || { echo "make_lessons: $tool is not installed" >&2; exit 1; }
done

# Speech settings. 140 words a minute with a small gap between words is slow
# enough for a learner and keeps every lesson inside 15 to 40 seconds.
voice=es
speed=140
word_gap=6
pitch=45

# Encoding: mono, 22.05 kHz, 32 kbps constant bit rate. Speech stays clear at
# that rate and each file is about 4 KB a second, so twenty lessons stay far
# below the size a phone should fetch on a slow connection.
sample_rate=22050
bit_rate=32

# Lead-in kept before the first word, in seconds. Players start sounding
# sooner when the file does not open with silence; the MP3 encoder adds about
# 0.05 s of its own delay on top of this.
lead_in=0.08

min_seconds=15
max_seconds=40
max_file_bytes=250000
max_total_bytes=3000000

# One lesson a line: number|topic|spoken text. Sentences end with a full stop
# or a question mark so espeak-ng pauses between them.
read -r -d '' lessons_data <<'EOF' || true
01|Saludos|Lección uno. Saludos. Hola. Buenos días. Buenas tardes. Buenas noches. ¿Cómo estás? Muy bien, gracias. ¿Y tú? Estoy bien también. ¿Qué tal? Todo bien. Mucho gusto. Encantado de conocerte. Hasta luego.
02|Presentaciones|Lección dos. Presentaciones. Me llamo Ana. ¿Cómo te llamas? Me llamo Pablo. Soy de España. ¿De dónde eres? Soy de México. Tengo veinte años. Soy estudiante. Te presento a mi amiga Lucía. Encantada, Lucía. El gusto es mío.
03|Los números|Lección tres. Los números. Uno, dos, tres, cuatro, cinco. Seis, siete, ocho, nueve, diez. Once, doce, trece, catorce, quince. Veinte, treinta, cuarenta, cincuenta. Cien. ¿Cuántos años tienes? Tengo treinta y dos años. Mi número de teléfono es el cinco, cinco, cinco, uno, dos, tres.
04|Los colores|Lección cuatro. Los colores. Rojo, azul, verde y amarillo. Blanco y negro. Gris, marrón y naranja. El cielo es azul. La hierba es verde. La nieve es blanca. Mi color favorito es el verde. ¿Cuál es tu color favorito? Me gusta el azul.
05|La familia|Lección cinco. La familia. La madre y el padre. El hermano y la hermana. El abuelo y la abuela. El hijo y la hija. Tengo dos hermanos. Mi madre se llama Carmen. Mi padre es profesor. Mis abuelos viven en el campo. ¿Tienes hijos? Sí, tengo una hija.
06|Los días de la semana|Lección seis. Los días de la semana. Lunes, martes, miércoles. Jueves, viernes. Sábado y domingo. Hoy es lunes. Mañana es martes. Ayer fue domingo. Trabajo de lunes a viernes. El sábado voy al mercado. El domingo descanso en casa.
07|Los meses y las estaciones|Lección siete. Los meses y las estaciones. Enero, febrero, marzo, abril. Mayo, junio, julio, agosto. Septiembre, octubre, noviembre, diciembre. La primavera, el verano, el otoño y el invierno. Mi cumpleaños es en mayo. En verano hace calor. En invierno hace frío.
08|El tiempo|Lección ocho. El tiempo. ¿Qué tiempo hace hoy? Hace sol. Hace viento. Hace frío. Hace calor. Está nublado. Llueve mucho. Nieva en las montañas. Hay niebla en el páramo. Mañana va a llover. Lleva un paraguas.
09|La comida|Lección nueve. La comida. El pan y el queso. La fruta y la verdura. La manzana y la naranja. El arroz y el pescado. El agua y el café. Tengo hambre. Tengo sed. Me gusta la sopa. No me gusta la carne. El desayuno es a las ocho.
10|En el restaurante|Lección diez. En el restaurante. Una mesa para dos, por favor. ¿Me trae la carta? ¿Qué me recomienda? Quiero la sopa del día. Para beber, agua sin gas. La comida está muy rica. ¿Me trae la cuenta, por favor? ¿Puedo pagar con tarjeta? Muchas gracias.
11|La casa|Lección once. La casa. La cocina, el salón y el baño. El dormitorio y el jardín. La puerta y la ventana. La mesa y la silla. La cama está en el dormitorio. Vivo en un piso pequeño. Mi casa tiene tres habitaciones. La cocina es muy luminosa.
12|La ciudad|Lección doce. La ciudad. La calle y la plaza. El banco y la farmacia. El hospital y la escuela. La estación de tren. El museo está en el centro. Hay un parque cerca de mi casa. La biblioteca abre a las nueve. Me gusta pasear por la ciudad.
13|Pedir direcciones|Lección trece. Pedir direcciones. Perdone, ¿dónde está la estación? Siga todo recto. Gire a la derecha. Gire a la izquierda. Está al final de la calle. Está a cinco minutos a pie. ¿Está lejos? No, está muy cerca. Cruce la plaza. Muchas gracias por su ayuda.
14|De compras|Lección catorce. De compras. ¿Cuánto cuesta esto? Cuesta diez euros. Es muy caro. Es barato. ¿Tiene algo más pequeño? Quiero un kilo de tomates. ¿Algo más? No, nada más, gracias. Aquí tiene. ¿Me da una bolsa, por favor?
15|La ropa|Lección quince. La ropa. La camisa y el pantalón. La falda y el vestido. Los zapatos y los calcetines. El abrigo y el sombrero. ¿Puedo probarme esta chaqueta? ¿Qué talla usa? Uso la talla mediana. Me queda grande. Me queda muy bien.
16|El cuerpo|Lección dieciséis. El cuerpo. La cabeza y el pelo. Los ojos, la nariz y la boca. Las orejas y el cuello. Los brazos y las manos. Las piernas y los pies. Tengo dos manos y diez dedos. Me duele la cabeza. Me lavo las manos antes de comer.
17|En el médico|Lección diecisiete. En el médico. Necesito ver a un médico. ¿Qué le pasa? Me duele el estómago. Tengo fiebre. Tengo tos desde ayer. ¿Es usted alérgico a algo? No, a nada. Tome esta medicina tres veces al día. Descanse y beba mucha agua. Que se mejore.
18|El trabajo|Lección dieciocho. El trabajo. ¿En qué trabajas? Soy enfermera. Soy ingeniero. Trabajo en una oficina. Trabajo desde casa. Empiezo a las nueve de la mañana. Termino a las cinco de la tarde. Tengo una reunión a las diez. Mis compañeros son muy amables.
19|Los viajes|Lección diecinueve. Los viajes. Quiero un billete de ida y vuelta. ¿A qué hora sale el tren? Sale a las siete y media. ¿De qué andén sale? Tengo una reserva en el hotel. ¿Tiene una habitación libre? Para tres noches. El avión llega a tiempo. ¡Buen viaje!
20|Despedidas|Lección veinte. Despedidas. Adiós. Hasta luego. Hasta mañana. Hasta pronto. Nos vemos. Que tengas un buen día. Buenas noches y que descanses. Fue un placer hablar contigo. Cuídate mucho. Gracias por aprender con nosotros. Hasta la próxima.
EOF

ordinals=(uno dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince
  dieciséis diecisiete dieciocho diecinueve veinte)

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out_dir" "$(dirname "$list_file")"

entries_tsv="$work/entries.tsv"
: >"$entries_tsv"
total=0
count=0

while IFS='|' read -r number topic text; do
  [ -n "$number" ] || continue
  n=$((10#$number))
  [ "$text" != "${text#Lección ${ordinals[n - 1]}.}" ] || {
    echo "make_lessons: lesson $number does not open with its spoken number" >&2
    exit 1
  }
  title="Lección $n: $topic"
  artist="Lesson $n"
  file="$number.mp3"

  espeak-ng -v "$voice" -s "$speed" -g "$word_gap" -p "$pitch" -b 1 -w "$work/raw.wav" -- "$text"
  # espeak-ng opens with a short silence; cut it back to the lead-in and end
  # with a quarter second so the last word is not clipped by a player.
  sox "$work/raw.wav" -r "$sample_rate" -c 1 "$work/trim.wav" \
    silence 1 0.02 0.5% pad "$lead_in" 0.25
  # Tags carry the same title and artist as the configuration, so a player that
  # reads them shows the same lines; no picture is embedded to keep files small.
  lame --quiet --noreplaygain -m m --resample 22.05 -b "$bit_rate" --cbr \
    --id3v2-only --tt "$title" --ta "$artist" --tl "Brenmoor" --tn "$n/20" --tg "Speech" \
    "$work/trim.wav" "$out_dir/$file"

  seconds=$(soxi -D "$work/trim.wav")
  # Measure the lead-in as a player hears it: decode the MP3 and count the
  # silence before the first sound, encoder delay included.
  lame --quiet --decode "$out_dir/$file" "$work/decoded.wav"
  decoded=$(soxi -D "$work/decoded.wav")
  sox "$work/decoded.wav" "$work/nolead.wav" silence 1 0.01 0.5%
  lead=$(awk -v a="$decoded" -v b="$(soxi -D "$work/nolead.wav")" 'BEGIN { printf "%.3f", a - b }')
  if ! awk -v l="$lead" 'BEGIN { exit !(l <= 0.3) }'; then
    echo "make_lessons: $file opens with ${lead}s of silence, limit 0.3s" >&2
    exit 1
  fi
  bytes=$(stat -c %s "$out_dir/$file")
  if ! awk -v s="$seconds" -v lo="$min_seconds" -v hi="$max_seconds" 'BEGIN { exit !(s >= lo && s <= hi) }'; then
    echo "make_lessons: $file lasts ${seconds}s, outside ${min_seconds}..${max_seconds}s" >&2
    exit 1
  fi
  if [ "$bytes" -ge "$max_file_bytes" ]; then
    echo "make_lessons: $file has $bytes bytes, limit $max_file_bytes" >&2
    exit 1
  fi
  total=$((total + bytes))
  count=$((count + 1))
  printf '%s\t%s\t%s\n' "$file" "$title" "$artist" >>"$entries_tsv"
  printf '%s  %6d bytes  %5.1f s  lead-in %s s  %s\n' "$file" "$bytes" "$seconds" "$lead" "$title"
done <<<"$lessons_data"

if [ "$count" -ne 20 ]; then
  echo "make_lessons: expected 20 lessons, made $count" >&2
  exit 1
fi
if [ "$total" -ge "$max_total_bytes" ]; then
  echo "make_lessons: lessons total $total bytes, limit $max_total_bytes" >&2
  exit 1
fi
echo "total: $total bytes"

# The playlist of the app file's audio player is replaced; the rest of the file is kept.
node - "$entries_tsv" "$list_file" <<'NODE'
const fs = require('node:fs');
const [input, output] = process.argv.slice(2);
const playlist = fs
  .readFileSync(input, 'utf8')
  .split('\n')
  .filter((line) => line !== '')
  .map((line) => {
    const [file, title, artist] = line.split('\t');
    return { sourceType: 'network', source: `{content}/lessons/${file}`, title, artist };
  });
const app = JSON.parse(fs.readFileSync(output, 'utf8'));
app.activities.find((a) => a.kind === 'audioPlayer').playlist = playlist;
fs.writeFileSync(output, `${JSON.stringify(app, null, 2)}\n`);
NODE
echo "wrote $list_file"
